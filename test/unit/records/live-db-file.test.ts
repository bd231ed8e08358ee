/*
 * Checks how the file in use is picked from a pool's file names and how the next one is named. The
 * successor with the highest number is live, and lower ones are reported as left behind.
 */
import { describe, expect, it } from 'vitest';
import { liveDbFile, nextDbFile } from '@/records/live-db-file';

describe('the pool file holding the records of a database file', () => {
  // Each case lists the names present, the live file and those left. Comparing as text would put 9
  // above 10.
  it.each([
    ['nothing there yet', [], 'database.db', []],
    ['the file alone', ['database.db', 'database.db-journal'], 'database.db', []],
    ['one successor', ['database.db', 'database.2.db'], 'database.2.db', ['database.db']],
    // Numbers compare as numbers; a kept-out file leaves a gap.
    ['successors past 9, one gone', ['database.10.db', 'database.db', 'database.9.db'], 'database.10.db', ['database.db', 'database.9.db']],
    ['only a successor', ['database.3.db'], 'database.3.db', []],
    // Names that are not its successors: other files, journals, 0 and 1, leading zeros.
    ['other names', ['records-1.db', 'database.2.db-journal', 'database.0.db', 'database.1.db', 'database.02.db', 'database.x.db', 'database.2'], 'database.db', []],
  ])('%s', (_case, names, live, left) => {
    expect(liveDbFile(names, 'database.db')).toEqual({ live, left });
  });

  // A name without a number counts as 1, so its first successor gets 2.
  it('numbers the next file after the one left behind, with or without an extension', () => {
    expect([nextDbFile('database.db', 'database.db'), nextDbFile('database.db', 'database.2.db'), nextDbFile('database.db', 'database.10.db')]).toEqual([
      'database.2.db',
      'database.3.db',
      'database.11.db',
    ]);
    expect([nextDbFile('records', 'records'), liveDbFile(['records', 'records.2'], 'records')]).toEqual(['records.2', { live: 'records.2', left: ['records'] }]);
  });
});
