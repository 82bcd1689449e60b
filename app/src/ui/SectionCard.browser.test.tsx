/*
 * Drives a section card in a browser through open, type, close and reopen, with a small parent
 * holding its open state.
 */
import { useState } from 'react';
import { expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { SectionCard } from './SectionCard';

function Form({ lazy }: { lazy: boolean }) {
  const [open, setOpen] = useState(false);
  return (
    <SectionCard title="Alamat" open={open} onToggle={setOpen} lazy={lazy}>
      <input aria-label="Jalan" />
    </SectionCard>
  );
}

test.each([
  { lazy: false, mountedClosed: 1 },
  { lazy: true, mountedClosed: 0 },
])(
  'a closed section (lazy: $lazy) keeps what was typed in it and shows it again when opened',
  async ({ lazy, mountedClosed }) => {
    const screen = await render(<Form lazy={lazy} />);
    // Counts inputs in the DOM even when hidden: 1 if mounted with the form, 0 if lazy and never
    // opened.
    expect(screen.container.querySelectorAll('input')).toHaveLength(mountedClosed);
    const header = screen.getByRole('button', { name: 'Alamat' });
    await header.click();
    await screen.getByLabelText('Jalan').fill('Jl. Sudirman 12');
    await header.click();
    await expect.element(screen.getByLabelText('Jalan')).not.toBeVisible();
    await header.click();
    // The input is uncontrolled, so its text lives only in the DOM node; a remount on reopening
    // would show it empty.
    await expect.element(screen.getByLabelText('Jalan')).toHaveValue('Jl. Sudirman 12');
  },
);
