import { readReply } from './service-reply';

describe('readReply', () => {
  it.each<[string, unknown, unknown]>([
    ['a record', '{"a":{"b":[1,"x"]}}', { a: { b: [1, 'x'] } }],
    ['a list', '[1,2]', [1, 2]],
    ['null', 'null', null],
    ['a constructor key, which sets nothing', '{"constructor":"x"}', { constructor: 'x' }],
    ['not JSON', '{"success": tru', undefined],
    ['an empty body', '', undefined],
    ['no text at all', 42, undefined],
    ['a __proto__ key', '{"__proto__":{"polluted":true}}', undefined],
    ['a __proto__ key deep inside', '{"result":{"list":[{"__proto__":{"x":1}}]}}', undefined],
  ])('%s', (_, body, expected) => {
    expect(readReply(body)).toEqual(expected);
  });
});
