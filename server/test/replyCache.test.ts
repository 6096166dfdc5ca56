// The stored catalogue replies: built once per catalogue revision however many requests arrive
// at once, built again after the catalogue changes or after a failed build.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { ReplyCache } from '../replyCache';

/**
 * Wraps a value in a build function that counts its calls. The count sits in an object because a
 * bare number would be copied on return and never change for the test.
 */
function counted(value: () => unknown) {
  const calls = { count: 0 };
  const build = async () => {
    calls.count++;
    // Keeps the build unfinished for 20 ms, so requests made together really overlap. `value` runs
    // only afterwards, and if it throws, the build rejects.
    await new Promise((resolve) => setTimeout(resolve, 20));
    return value();
  };
  return { calls, build };
}

describe('ReplyCache', () => {
  it('builds once for requests that arrive together, and serves each encoding of it', async () => {
    const cache = new ReplyCache(async () => 1);
    const { calls, build } = counted(() => ({ rows: [1, 2, 3] }));
    // The four calls are made before the first build can finish, so they have to share it.
    const [br, gzip, plain, again] = await Promise.all([
      cache.bytes('home', build, 'br'),
      cache.bytes('home', build, 'gzip'),
      cache.bytes('home', build, 'identity'),
      cache.bytes('home', build, 'br'),
    ]);
    assert.equal(calls.count, 1);
    const expected = JSON.stringify({ rows: [1, 2, 3] });
    assert.equal(brotliDecompressSync(br).toString(), expected);
    assert.equal(gunzipSync(gzip).toString(), expected);
    assert.equal(plain.toString(), expected);
    // Strict equality on buffers means the same object: the br reply was compressed once and
    // handed out twice.
    assert.equal(again, br);
  });

  it('a warmed reply is served without building again, until the revision moves', async () => {
    let revision = 1;
    let rows = ['a'];
    // The cache is given a function, so the assignment to `revision` below is visible to it at the
    // next request.
    const cache = new ReplyCache(async () => revision);
    const { calls, build } = counted(() => ({ rows }));
    await cache.warm('home', build);
    assert.equal(calls.count, 1);
    assert.equal((await cache.bytes('home', build, 'identity')).toString(), '{"rows":["a"]}');
    assert.equal(calls.count, 1);
    revision = 2;
    rows = ['a', 'b'];
    assert.equal((await cache.bytes('home', build, 'identity')).toString(), '{"rows":["a","b"]}');
    assert.equal(calls.count, 2);
  });

  it('does not keep a failed build: the next request builds again', async () => {
    const cache = new ReplyCache(async () => 1);
    let fail = true;
    const { calls, build } = counted(() => {
      if (fail) throw new Error('database away');
      return { ok: true };
    });
    await assert.rejects(
      Promise.all([cache.bytes('home', build, 'br'), cache.bytes('home', build, 'gzip')]),
      /database away/,
    );
    // Both requests failed, yet the build ran once: they shared the failure as they would share a
    // result.
    assert.equal(calls.count, 1);
    fail = false;
    // The revision is still 1, so this second build happens because the failure was not stored and
    // not because the catalogue moved.
    assert.equal((await cache.bytes('home', build, 'identity')).toString(), '{"ok":true}');
    assert.equal(calls.count, 2);
  });
});
