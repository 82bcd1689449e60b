/**
 * How a ticket is drawn in the list: the ticket tile of the list view, the stage columns and their
 * smaller cards, and the tag chips they share.
 */
import { peopleOutline, personOutline, pricetagOutline, timeOutline } from 'ionicons/icons';
import { memo, type CSSProperties, type ReactElement } from 'react';
import type { OdooRecord } from '../erp/orm';
import { m2oLabel, m2mIds } from '../erp/values';
import { withAlpha } from '../ui/colors';
import { ItemGuard } from '../ui/ErrorCard';
import { LoadFailed } from '../ui/LoadFailed';
import { MaskIcon } from '../ui/MaskIcon';
import {
  formatDateTime,
  priorityStyle,
  stageColor,
  stageColorFromStage,
  tagColor,
  textOr,
} from './helpdeskValues';
import { stageColumns } from './ticketList';

/**
 * Turns raw ticket records into two layouts, a list tile and a smaller card inside a stage column.
 * Both read the loosely typed fields through the same helpers, so a missing value ends as a dash,
 * a fallback or a left-out row. Each body is rendered inside an ItemGuard with the row as its
 * reset key, which keeps one bad record from taking its neighbours down. Taps pass through
 * tappable and hand the ticket's id up through onOpen. No state is held here: tickets, stages and
 * the tag cache all come from the caller.
 */
function isRecord(value: unknown): value is OdooRecord {
  // Both null and arrays have typeof 'object', so each needs its own test. No field is checked,
  // which is why readers still test the type of each field they use.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Gives null for a string, a fraction or NaN, so 12 passes while "12" and 12.5 do not. Callers use
 * the null to ignore taps and to fall back to another list key.
 */
function ticketId(row: OdooRecord): number | null {
  return typeof row.id === 'number' && Number.isInteger(row.id) ? row.id : null;
}

/**
 * Colour is all the dot carries, so it is hidden from screen readers. The tile also writes the
 * priority's label in its foot.
 */
function PriorityDot({ priority }: { priority: unknown }): ReactElement {
  return <span className="hd-dot" style={{ background: priorityStyle(priority).color }} aria-hidden="true" />;
}

/** The chips of a ticket's tags that are in the cache with a name; nothing at all when there are none. */
export const TagChips = memo(function TagChips({
  tagIds,
  tagCache,
}: {
  tagIds: unknown;
  /**
   * The memo compares props by reference. Tags added to the same Map would not redraw the chips,
   * so a changed cache has to arrive as a new Map.
   */
  tagCache: ReadonlyMap<number, OdooRecord>;
}): ReactElement | null {
  // flatMap maps and filters in one pass, as an empty array drops the id. With ids 3 and 7, where
  // 3 is cached with a name and 7 is not cached, one chip is left.
  const chips = m2mIds(tagIds).flatMap((id) => {
    const tag = tagCache.get(id);
    // Odoo sends false for an empty text field, so a name that is not a string counts as no name.
    const name = tag && typeof tag.name === 'string' ? tag.name : '';
    return name ? [{ id, name, color: tagColor(tag?.color) }] : [];
  });
  if (chips.length === 0) return null;
  return (
    <div className="hd-tags">
      {chips.map((chip) => (
        <span key={chip.id} className="hd-tag" style={{ background: chip.color }}>
          {chip.name}
        </span>
      ))}
    </div>
  );
});

/** Opens on a tap or on Enter / Space, as a button does. */
function tappable(open: () => void) {
  // Meant to be spread on a div, which has neither focus nor keyboard clicks of its own. The role,
  // the tab stop and the key handler supply what a real button would bring.
  return {
    role: 'button',
    tabIndex: 0,
    onClick: open,
    onKeyDown: (e: React.KeyboardEvent) => {
      if (e.key === 'Enter' || e.key === ' ') {
        // Without this, Space would also scroll the page.
        e.preventDefault();
        open();
      }
    },
  } as const;
}

function TicketTileBody({
  row,
  tagCache,
  onOpen,
}: {
  row: unknown;
  tagCache: ReadonlyMap<number, OdooRecord>;
  onOpen: (ticketId: number) => void;
}): ReactElement {
  // Thrown during render on purpose, so that the surrounding ItemGuard draws its error card in
  // place of this tile.
  if (!isRecord(row)) throw new TypeError('The ticket is not a record');
  // A ticket without a usable id is still drawn, but tapping it does nothing.
  const id = ticketId(row);
  // Only a real true counts; a missing field or any other value leaves the tile in its normal
  // look.
  const overdue = row.is_overdue === true;
  const color = stageColor(typeof row.stage_code === 'string' ? row.stage_code : null);
  // An empty team or customer is drawn as a dash further down, while an empty category takes its
  // icon and text away with it.
  const team = m2oLabel(row.team_id);
  const category = m2oLabel(row.category_id);
  const customer = m2oLabel(row.partner_id);
  // An empty text removes the whole deadline line, and the OVERDUE mark inside it as well.
  const deadline = formatDateTime(row.deadline);
  const priority = priorityStyle(row.priority);
  // Text and border take the full stage colour and the background a 15 % tint of it, so the badge
  // needs just one colour per stage.
  const badge: CSSProperties = { color, background: withAlpha(color, 0.15), borderColor: color };
  return (
    <div className={`hd-tile${overdue ? ' overdue' : ''}`} {...tappable(() => id !== null && onOpen(id))}>
      <div className="hd-tile-top">
        <PriorityDot priority={row.priority} />
        <span className="hd-number">{textOr(row.number)}</span>
        <span className="hd-stage" style={badge}>
          {m2oLabel(row.stage_id)}
        </span>
      </div>
      <div className="hd-subject">{textOr(row.name)}</div>
      <div className="hd-line">
        <MaskIcon icon={peopleOutline} />
        <span className="hd-line-text">{team || '-'}</span>
        {category && (
          <>
            <MaskIcon icon={pricetagOutline} />
            <span className="hd-line-text">{category}</span>
          </>
        )}
      </div>
      <div className="hd-line">
        <MaskIcon icon={personOutline} />
        <span className="hd-line-text">{customer || '-'}</span>
      </div>
      {deadline && (
        <div className={`hd-line${overdue ? ' hd-late' : ''}`}>
          <MaskIcon icon={timeOutline} />
          <span className="hd-line-text">Deadline: {deadline}</span>
          {overdue && <strong className="hd-overdue">OVERDUE</strong>}
        </div>
      )}
      <TagChips tagIds={row.tag_ids} tagCache={tagCache} />
      <div className="hd-tile-foot">
        <span
          className="hd-priority"
          style={{ color: priority.color, background: withAlpha(priority.color, 0.15) }}
        >
          {priority.label}
        </span>
        <span className="hd-created">{formatDateTime(row.create_date)}</span>
      </div>
    </div>
  );
}

/** One ticket of the list view; a record of the wrong shape shows the red error card instead. */
export const TicketTile = memo(function TicketTile(props: {
  /**
   * Left as unknown because the shape is tested in the body, not here.
   */
  row: unknown;
  tagCache: ReadonlyMap<number, OdooRecord>;
  onOpen: (ticketId: number) => void;
}): ReactElement {
  // The body has to be a child of the guard: an error boundary catches what its descendants throw,
  // not what the component rendering it throws.
  return (
    <ItemGuard resetKey={props.row}>
      <TicketTileBody {...props} />
    </ItemGuard>
  );
});

/**
 * Leaves out the stage, which the column head already shows, and also team, category, priority
 * label and creation date. OVERDUE stands in the top line here, so unlike on the tile it appears
 * even when there is no deadline text.
 */
function KanbanCardBody({
  row,
  tagCache,
  onOpen,
}: {
  row: OdooRecord;
  tagCache: ReadonlyMap<number, OdooRecord>;
  onOpen: (ticketId: number) => void;
}): ReactElement {
  const id = ticketId(row);
  const overdue = row.is_overdue === true;
  const customer = m2oLabel(row.partner_id);
  const deadline = formatDateTime(row.deadline);
  return (
    <div className={`hd-kcard${overdue ? ' overdue' : ''}`} {...tappable(() => id !== null && onOpen(id))}>
      <div className="hd-tile-top">
        <PriorityDot priority={row.priority} />
        <span className="hd-number">{textOr(row.number)}</span>
        {overdue && <strong className="hd-overdue">OVERDUE</strong>}
      </div>
      <div className="hd-ksubject">{textOr(row.name)}</div>
      {customer && (
        <div className="hd-line">
          <MaskIcon icon={personOutline} />
          <span className="hd-line-text">{customer}</span>
        </div>
      )}
      {deadline && (
        <div className={`hd-line${overdue ? ' hd-late' : ''}`}>
          <MaskIcon icon={timeOutline} />
          <span className="hd-line-text">{deadline}</span>
        </div>
      )}
      <TagChips tagIds={row.tag_ids} tagCache={tagCache} />
    </div>
  );
}

/**
 * One column per stage, in a horizontally scrolling row; "Loading stages…" until stages are known, and
 * the failure with its retry when they could not be loaded.
 */
export const KanbanView = memo(function KanbanView({
  stages,
  stagesFailure,
  onRetryStages,
  tickets,
  tagCache,
  onOpen,
}: {
  stages: readonly OdooRecord[];
  stagesFailure: string | null;
  onRetryStages: () => void;
  tickets: readonly unknown[];
  tagCache: ReadonlyMap<number, OdooRecord>;
  onOpen: (ticketId: number) => void;
}): ReactElement {
  // The failure is shown only while there are no stages at all. If stages are present, a later
  // failure leaves the columns standing.
  if (stages.length === 0 && stagesFailure !== null)
    return <LoadFailed title="Gagal memuat stage" reason={stagesFailure} onRetry={onRetryStages} />;
  if (stages.length === 0) return <div className="hd-kanban-wait">Loading stages…</div>;
  // Tickets are grouped again on each render, and the memo skips that while the props keep their
  // references. Cards are keyed by ticket id; one without a usable id takes its position, so the
  // third row gets "row-2".
  return (
    <div className="hd-kanban" role="list" aria-label="Stage">
      {stageColumns(stages, tickets).map(({ stage, tickets: own }) => {
        const color = stageColorFromStage(stage);
        // The fallback also serves as the column's accessible name, which therefore is not missing
        // when the name is not text.
        const name = typeof stage.name === 'string' ? stage.name : 'Stage';
        return (
          <section key={String(stage.id)} className="hd-column" role="listitem" aria-label={name}>
            <header
              className="hd-column-head"
              style={{ background: withAlpha(color, 0.12), borderBottomColor: color }}
            >
              <span className="hd-column-name" style={{ color }}>
                {name}
              </span>
              <span className="hd-column-count" style={{ background: color }}>
                {own.length}
              </span>
            </header>
            <div className="hd-column-body">
              {own.length === 0 ? (
                <div className="hd-column-empty">—</div>
              ) : (
                own.map((row, i) => (
                  <ItemGuard key={ticketId(row) ?? `row-${i}`} resetKey={row}>
                    <KanbanCardBody row={row} tagCache={tagCache} onOpen={onOpen} />
                  </ItemGuard>
                ))
              )}
            </div>
          </section>
        );
      })}
    </div>
  );
});
