/**
 * The ticket's chatter from the screen: the tab, the text and the files waiting to go, the post (files
 * first), picking files, following the ticket, and opening a stored file.
 */
import { useRef, useState } from 'react';
import type { OdooSession } from '../erp/rpc';
import { useIsOpen } from '../nav/useIsOpen';
import { useSnack } from '../ui/snack';
import { useAction } from '../ui/useAction';
import { UNKNOWN_ACTION_TEXT } from './helpdeskValues';
import type { AttachSource } from './ChoiceSheets';
import { openAttachment } from './ticketActions';
import {
  postChatter,
  postedMessage,
  toggleFollow,
  type ChatterFile,
  type PendingPost,
} from './ticketChatter';
import { pickOrSay } from './ticketFiles';
import type { TicketDetail } from './useTicketDetail';

/**
 * Posting, following, picking and opening a file each run through their own `useAction`. Only the
 * busy flags of posting and following are kept, for the screen to show.
 */
export function useTicketChatter(login: OdooSession, ticketId: number, d: TicketDetail) {
  const isOpen = useIsOpen();
  const snack = useSnack();
  const [posting, runPost] = useAction();
  const [followBusy, runFollow] = useAction();
  const [, runOpenFile] = useAction();
  const [, runPick] = useAction();
  const [tab, setTab] = useState(0);
  const [text, setText] = useState('');
  const [files, setFiles] = useState<ChatterFile[]>([]);
  const [choosingSource, setChoosingSource] = useState(false);
  // The refs copy the state of the latest render, so a post reads the text and files as they stand
  // when it runs, not those its closure was created with.
  const filesRef = useRef(files);
  filesRef.current = files;
  const textRef = useRef(text);
  textRef.current = text;
  // a post whose reply was lost: looked for before the same text goes again
  const lost = useRef<PendingPost | null>(null);

  /** After a post: the messages, the followers, and the ticket before its files (they name the new ones). */
  const reloadAfterPost = () =>
    Promise.all([
      d.loadMessages(),
      d.loadFollowerInfo(),
      (async () => {
        // One after the other on purpose: `loadAttachments` takes its ids from `d.ticketRef`,
        // which `fetchTicket` renews. Side by side, it would ask for the old ids and a file just
        // posted would not be listed.
        await d.fetchTicket();
        await d.loadAttachments();
      })(),
    ]);

  const post = (note: boolean) =>
    void runPost(async () => {
      const outcome = await postChatter(
        login,
        ticketId,
        textRef.current,
        filesRef.current,
        note,
        lost.current,
      );
      // Recorded before any check that the screen is open. The other outcomes leave `lost` as it
      // was, so an earlier post of unknown fate is still handed to the next try.
      if (outcome.kind === 'unknown') lost.current = outcome.pending;
      else if (outcome.kind === 'posted') lost.current = null;
      switch (outcome.kind) {
        case 'nothing':
          return;
        case 'upload-failed':
          // The list handed back by the post replaces the waiting one, and the text is left in
          // place, so the user can send again without retyping.
          if (isOpen()) setFiles(outcome.files);
          snack('Gagal upload attachment.', 'error');
          return;
        case 'refused':
          if (isOpen()) setFiles(outcome.files);
          snack(`Gagal kirim: ${outcome.message}`, 'error');
          return;
        case 'failed':
          if (isOpen()) {
            setFiles(outcome.files);
            snack(`Error: ${outcome.reason}`, 'error');
          }
          return;
        case 'unknown':
          // the post may be there: the chatter is read again before anything is sent twice
          if (!isOpen()) return;
          // The text is not cleared here: sending it again passes `lost` along, which lets the
          // earlier post be looked for first.
          setFiles(outcome.files);
          snack(UNKNOWN_ACTION_TEXT, 'error');
          await reloadAfterPost();
          return;
        case 'posted': {
          setText('');
          if (!isOpen()) return;
          // Files in `kept` stay waiting for a later post; the same list decides the wording and
          // whether the snack is shown as partial.
          setFiles(outcome.kept);
          const message = postedMessage(note, outcome.kept);
          snack(message.text, message.partial ? 'partial' : 'plain');
          await reloadAfterPost();
        }
      }
    });

  const pickFrom = (source: AttachSource) =>
    void runPick(async () => {
      // The answer holds either a problem to tell or the picked files. An empty pick changes
      // nothing, and new files are appended to the list as it is by then, which may differ from
      // when the picker opened.
      const picked = await pickOrSay(source, 'Pick chatter attachment error: ');
      if (!isOpen()) return;
      if ('problem' in picked) snack(picked.problem, 'error');
      else if (picked.files.length > 0) setFiles((now) => [...now, ...picked.files]);
    });

  /** The source sheet closed: with a source (and no post running), the files are picked from it. */
  const closeSource = (source: AttachSource | null) => {
    setChoosingSource(false);
    // No pick starts during a post, because the post ends by replacing the whole file list and
    // would drop files added meanwhile.
    if (source && !posting) pickFrom(source);
  };

  const follow = () =>
    void runFollow(async () => {
      // The id is null until `loadFollowerInfo` has stored one; without it there is no partner to
      // add or remove, so the user is asked to try again.
      const partner = d.myPartnerId.current;
      if (partner === null) {
        snack('Partner user belum termuat, coba lagi');
        return;
      }
      const outcome = await toggleFollow(login, ticketId, partner, d.isFollowing);
      if (!isOpen()) return;
      switch (outcome.kind) {
        case 'done':
          // The followers are read again rather than flipped locally, so the count and the button
          // both follow the server.
          await d.loadFollowerInfo();
          return;
        case 'refused':
          snack(`Gagal: ${outcome.message}`, 'error');
          return;
        case 'failed':
          snack(`Error: ${outcome.reason}`, 'error');
          return;
        case 'unknown':
          snack(UNKNOWN_ACTION_TEXT, 'error');
          // The change may have reached the server although its reply was lost, so only a new read
          // can tell which state holds.
          await d.loadFollowerInfo();
      }
    });

  const openFile = (id: number, name: string) =>
    void runOpenFile(async () => {
      if (!isOpen()) return;
      snack('Membuka attachment…', { durationMs: 800 });
      // Null means there is nothing to tell; any other answer is the text to show.
      const problem = await openAttachment(login, id, name);
      if (problem !== null && isOpen()) snack(problem);
    });

  return {
    tab,
    setTab,
    text,
    setText,
    files,
    // Removes by position, so two entries for the same file stay distinct: index 1 of [a, b, c]
    // leaves [a, c].
    removeFile: (index: number) => setFiles((now) => now.filter((_, k) => k !== index)),
    posting,
    post,
    choosingSource,
    chooseSource: () => setChoosingSource(true),
    closeSource,
    followBusy,
    follow,
    openFile,
  };
}
