import { describe, expect, it } from 'vitest';
import { ReplyRecordCutter } from './reply_records';

const isList = (key: string) => key === 'breastList' || key === 'weight\u00e9List';

/** The text handed on and the records cut, with the text cut into pieces of `size` characters. */
function cutInPieces(text: string, size: number): { text: string; records: unknown[] } {
  const cutter = new ReplyRecordCutter(isList);
  let out = '';
  const records: unknown[] = [];
  for (let at = 0; at < text.length; at += size) {
    const piece = cutter.cut(text.slice(at, at + size));
    // each record comes out with the "{}" that stands for it
    expect(piece.text.split('{}').length - 1).toBeGreaterThanOrEqual(piece.records.length);
    out += piece.text;
    records.push(...piece.records);
  }
  return { text: out, records };
}

describe('the records cut out of a download reply', () => {
  const record = { hashid: 'a"}{[', note: 'braces } { ] [ and \\"quotes\\" \\\\', n: 1.5, nested: { deep: [{ x: '}' }] }, text: '小测 😀' };
  const cases: { name: string; reply: string; records: unknown[]; rest: string }[] = [
    {
      name: 'each object of a record list, in order, whatever its strings hold',
      reply: JSON.stringify({ errorCode: 0, data: { operations: { breastList: [record, { hashid: 'b' }], deletes: [{ hashid: 'd', deleteType: 'breast' }], 'weight\u00e9List': [{ hashid: 'w' }] }, updateTimeStamps: { a: '1' } } }),
      records: [record, { hashid: 'b' }, { hashid: 'w' }],
      rest: JSON.stringify({ errorCode: 0, data: { operations: { breastList: [{}, {}], deletes: [{ hashid: 'd', deleteType: 'breast' }], 'weight\u00e9List': [{}] }, updateTimeStamps: { a: '1' } } }),
    },
    {
      name: 'a key written with escapes names its list as its text does',
      reply: '{"data":{"operations":{"weight\\u00e9List":[{"hashid":"w"}],"breast\\u004cist":[ {"hashid":"b"} ]}}}',
      records: [{ hashid: 'w' }, { hashid: 'b' }],
      rest: '{"data":{"operations":{"weight\\u00e9List":[{}],"breast\\u004cist":[ {} ]}}}',
    },
    {
      name: 'nothing outside the record lists: other lists, other levels, elements that are no object, a list that is an object',
      reply: '{"breastList":[{"a":1}],"data":{"breastList":[{"a":2}],"operations":{"other":[{"a":3}],"breastList":[1,"x",[{"a":4}],null],"weight\\u00e9List":{"k":{"a":5}}}},"x":{"data":{"operations":{"breastList":[{"a":6}]}}}}',
      records: [],
      rest: '{"breastList":[{"a":1}],"data":{"breastList":[{"a":2}],"operations":{"other":[{"a":3}],"breastList":[1,"x",[{"a":4}],null],"weight\\u00e9List":{"k":{"a":5}}}},"x":{"data":{"operations":{"breastList":[{"a":6}]}}}}',
    },
    {
      name: 'a value that looks like a key is no key',
      reply: '{"errorMessage":"data","data":{"x":"operations","operations":{"n":"breastList","breastList":[{"a":1}]}}}',
      records: [{ a: 1 }],
      rest: '{"errorMessage":"data","data":{"x":"operations","operations":{"n":"breastList","breastList":[{}]}}}',
    },
  ];
  it.each(cases)('$name, in pieces of any size', ({ reply, records, rest }) => {
    for (const size of [1, 2, 3, 5, 7, 64, reply.length]) {
      const got = cutInPieces(reply, size);
      expect({ size, ...got }).toEqual({ size, text: rest, records });
    }
  });

  it('a record that is no JSON throws', () => {
    const cutter = new ReplyRecordCutter(isList);
    expect(() => cutter.cut('{"data":{"operations":{"breastList":[{"a":tru}]}}}')).toThrow(SyntaxError);
  });
});
