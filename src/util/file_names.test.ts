import { describe, expect, it } from 'vitest';
import { feedbackMailUrl, safeFileNamePart, spreadsheetFileName } from './file_names';

const at = new Date(2024, 0, 2, 3, 4, 5);

describe('file names from user text', () => {
  it.each([
    [null, 'excel(20240102-030405).xlsx'],
    ['', 'excel(20240102-030405).xlsx'],
    ['小米', 'excel-小米(20240102-030405).xlsx'],
    ['../../etc/passwd', 'excel-___etc_passwd(20240102-030405).xlsx'],
    ['a/b\\c:d', 'excel-a_b_c_d(20240102-030405).xlsx'],
    ['tab\there\nnew', 'excel-tab_here_new(20240102-030405).xlsx'],
    ['...', 'excel(20240102-030405).xlsx'],
  ])('the spreadsheet of %j is %s', (name, file) => {
    expect(spreadsheetFileName(name, at)).toBe(file);
  });

  it('caps a long name by characters, not by code units', () => {
    const part = safeFileNamePart('宝'.repeat(30) + '😀'.repeat(30));
    expect(Array.from(part)).toHaveLength(40);
    expect(part.endsWith('😀')).toBe(true);
  });

  it('the feedback mail keeps its own fields whatever the texts hold', () => {
    const url = feedbackMailUrl('help@example.com', 'Support(1.0)', '\n\nmom&dad@example.com?cc=x\nPixel (14)');
    const parsed = new URL(url);
    expect([...parsed.searchParams.keys()]).toEqual(['subject', 'body']);
    expect(parsed.searchParams.get('body')).toBe('\n\nmom&dad@example.com?cc=x\nPixel (14)');
    expect(url).not.toContain(' ');
  });
});
