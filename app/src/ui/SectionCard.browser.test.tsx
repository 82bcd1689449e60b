import { useState } from 'react';
import { expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { SectionCard } from './SectionCard';

function Form() {
  const [open, setOpen] = useState(false);
  return (
    <SectionCard title="Alamat" open={open} onToggle={setOpen}>
      <input aria-label="Jalan" />
    </SectionCard>
  );
}

test('a closed section keeps what was typed in it and shows it again when opened', async () => {
  const screen = await render(<Form />);
  const header = screen.getByRole('button', { name: 'Alamat' });
  await header.click();
  await screen.getByLabelText('Jalan').fill('Jl. Sudirman 12');
  await header.click();
  await expect.element(screen.getByLabelText('Jalan')).not.toBeVisible();
  await header.click();
  await expect.element(screen.getByLabelText('Jalan')).toHaveValue('Jl. Sudirman 12');
});
