/*
 * Reads the Android manifest and the extraction rules file it names as plain text, and checks that
 * both keep app data on the device.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from 'vitest';

const main = join(import.meta.dirname, '..', 'android', 'app', 'src', 'main');

test("the app's stored data stays out of backups and device transfers", () => {
  const manifest = readFileSync(join(main, 'AndroidManifest.xml'), 'utf8');
  expect(manifest).toMatch(/android:allowBackup="false"/);
  const rulesName = /android:dataExtractionRules="@xml\/([\w]+)"/.exec(manifest)?.[1];
  expect(rulesName).toBeDefined();
  const rulesFile = join(main, 'res', 'xml', `${rulesName}.xml`);
  expect(existsSync(rulesFile)).toBe(true);
  const rules = readFileSync(rulesFile, 'utf8');
  for (const section of ['cloud-backup', 'device-transfer']) {
    // A missing section becomes an empty string, so it fails at the first domain with the section
    // named in the message.
    const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
    for (const domain of ['sharedpref', 'file', 'database', 'root']) {
      expect(body, `${section} keeps ${domain}`).toContain(`<exclude domain="${domain}" path="." />`);
    }
  }
});
