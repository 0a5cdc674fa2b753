/*
 * Runs the API client against a scripted HTTP server and checks both ends of a call: the request
 * that arrives, and the value, null or failure the caller gets back. A test scripts the server's
 * reply first, then makes the call, since the reply must be in place when the request lands. Null
 * stands for the convenience methods' "no envelope", while the result methods are compared by
 * failure kind. The address cases and one decoding case call their functions directly, without a
 * request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserDBRepository } from '../../repositories/user_repository/user_db_repository';
import { ScriptedServer } from '../../test_support/scripted_server';
import { useScriptedServer } from '../../test_support/scripted_server_fixture';
import { storeUser } from '../../test_support/store_user';
import { apiBaseAddress, setApiHost } from './api_config';
import { APIService } from './api_service';
import { decodeReplyText } from './reply_text';

const scripted = useScriptedServer();
afterEach(() => {
  // Puts console and fetch back even when an assertion fails midway, so a later test does not run
  // with a silenced console.
  vi.restoreAllMocks();
});

/**
 * Writes one byte per character, which is right up to U+00FF: "ñ" becomes the single byte 0xF1,
 * while `utf8` below gives 0xC3 0xB1. A higher character would wrap modulo 256.
 */
const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
const utf8 = (text: string) => new TextEncoder().encode(text);

describe('request', () => {
  it('posts JSON to the endpoint under the API prefix, without Authorization while no user is stored', async () => {
    scripted.server.reply = {
      contentType: 'application/json',
      body: '{"status":"ok","message":"","data":"1"}',
    };
    await new APIService(new UserDBRepository()).responseSimple('survey_planning/get', {
      pollster_user_id: 3,
      type: 'skus',
    });

    const request = scripted.server.last;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/api-encuestas/survey_planning/get');
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    // With no stored user the header is left out altogether; a "Bearer null" would fail here.
    expect(request.headers.authorization).toBeUndefined();
    expect(JSON.parse(request.body)).toEqual({ pollster_user_id: 3, type: 'skus' });
  });

  it('sends "Bearer " and the whole stored token once a user is stored', async () => {
    const token = '41|eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiI0MSJ9.c2ln';
    // Must come before the call, because the service reads the stored user while building the
    // request.
    await storeUser(token);
    await new APIService(new UserDBRepository()).responseSimple('token/refresh', { '-1': -1 });
    expect(scripted.server.last.headers.authorization).toBe(`Bearer ${token}`);
  });

  it('encodes the body as UTF-8', async () => {
    await new APIService(new UserDBRepository()).responseSimple('login', { email: 'ñandú@velto.pe' });
    expect(JSON.parse(scripted.server.last.body)).toEqual({ email: 'ñandú@velto.pe' });
  });
});

describe('reply envelope', () => {
  // A row without `status` is sent as 200, and `expected: null` means the caller gets no envelope.
  // That differs from the text 'null', which is what missing data becomes when read as text. The
  // 500, 201 and 204 rows fail on the status before the body is parsed, so the valid envelope in
  // two of them counts for nothing.
  const cases: { name: string; status?: number; body: string; kind: number; expected: unknown }[] = [
    { name: 'number data as text', body: '{"status":"ok","message":null,"data":5}', kind: 1, expected: '5' },
    {
      name: 'number data asked as a list',
      body: '{"status":"ok","message":null,"data":5}',
      kind: 3,
      expected: null,
    },
    { name: 'missing data as text', body: '{"status":"ok","message":"x"}', kind: 1, expected: 'null' },
    { name: 'numeric status', body: '{"status":1,"message":"","data":"7"}', kind: 1, expected: null },
    { name: 'missing status', body: '{"message":"","data":"7"}', kind: 1, expected: null },
    {
      name: 'HTTP 500 with a valid envelope',
      status: 500,
      body: '{"status":"ok","data":"7"}',
      kind: 1,
      expected: null,
    },
    { name: 'HTTP 201', status: 201, body: '{"status":"ok","data":"7"}', kind: 1, expected: null },
    { name: 'HTTP 204', status: 204, body: '', kind: 1, expected: null },
    {
      name: 'an error status text is still a success',
      body: '{"status":"error","data":"7"}',
      kind: 1,
      expected: '7',
    },
    { name: 'object data as a map', body: '{"status":"ok","data":{"a":1}}', kind: 2, expected: { a: 1 } },
    { name: 'array data asked as a map', body: '{"status":"ok","data":[1]}', kind: 2, expected: null },
    {
      name: 'array data as a list',
      body: '{"status":"ok","data":[{"a":1},2]}',
      kind: 3,
      expected: [{ a: 1 }, 2],
    },
    { name: 'a reply that is an array', body: '[{"status":"ok"}]', kind: 1, expected: null },
    { name: 'a reply that is not JSON', body: '<html>Bad gateway</html>', kind: 1, expected: null },
  ];

  it.each(cases)('$name', async ({ status, body, kind, expected }) => {
    scripted.server.reply = { status: status ?? 200, contentType: 'application/json; charset=utf-8', body };
    const response = await new APIService(new UserDBRepository()).getResponse('any', {}, kind);
    if (expected === null) {
      expect(response).toBeNull();
    } else if (kind === 1) {
      // The kind asked for decides which field is filled. With `?.`, an unexpected null response
      // fails as a mismatch against undefined, not as a TypeError.
      expect(response?.dataText).toBe(expected);
    } else if (kind === 2) {
      expect(response?.dataMap).toEqual(expected);
    } else {
      expect(response?.dataList).toEqual(expected);
    }
  });

  it('does not follow a redirect, even to a valid endpoint', async () => {
    scripted.server.reply = {
      status: 302,
      contentType: 'application/json',
      headers: { Location: '/api-encuestas/any' },
      body: '{"status":"ok","data":"7"}',
    };
    expect(await new APIService(new UserDBRepository()).responseSimple('any', {})).toBeNull();
    // The null alone would not prove the point, since a followed redirect could also end in a
    // failure. A single received request shows that the Location was never fetched.
    expect(scripted.server.received).toHaveLength(1);
  });

  it('tells a list call that failed from an empty list', async () => {
    const api = new APIService(new UserDBRepository());
    scripted.server.reply = {
      status: 500,
      contentType: 'application/json',
      body: '{"status":"ok","data":[]}',
    };
    // The failure object from sending is passed through unchanged, so the HTTP status comes along
    // with it.
    expect(await api.responseToModelList('any', {})).toEqual({
      ok: false,
      failure: 'status',
      httpStatus: 500,
    });

    scripted.server.reply = { contentType: 'application/json', body: '{"status":"ok","data":[]}' };
    // An empty list is reported as a success after the envelope has passed its check at the end of
    // the body.
    expect(await api.responseToModelList('any', {})).toEqual({ ok: true, items: [] });
  });

  it('returns the login "data" object, or none when it is not an object', async () => {
    const api = new APIService(new UserDBRepository());
    scripted.server.reply = {
      contentType: 'application/json',
      body: '{"status":"ok","data":{"access_token":"t"}}',
    };
    expect(await api.responseToModelObject({ email: 'a', password: 'b' })).toEqual({ access_token: 't' });
    expect(scripted.server.last.url).toBe('/api-encuestas/login');
    scripted.server.reply = { contentType: 'application/json', body: '{"status":"ok","data":"t"}' };
    // A text where an object is required is a malformed reply, which becomes null. The login call
    // raises for a 429, not for this.
    expect(await api.responseToModelObject({ email: 'a', password: 'b' })).toBeNull();
  });
});

describe('reply charset', () => {
  // These accented letters all exist in Latin-1, so the same name can be sent in both encodings
  // and must come back identical.
  const name = 'Peñaloza Ñandú';
  const cases: { name: string; contentType?: string; bytes: Uint8Array; expected: string }[] = [
    {
      name: 'no charset: Latin-1',
      contentType: 'application/json',
      bytes: latin1(`{"status":"ok","data":"${name}"}`),
      expected: name,
    },
    {
      name: 'no Content-Type at all: Latin-1',
      bytes: latin1(`{"status":"ok","data":"${name}"}`),
      expected: name,
    },
    {
      name: 'an unknown charset: Latin-1',
      contentType: 'application/json; charset=x-velto',
      bytes: latin1(`{"status":"ok","data":"${name}"}`),
      expected: name,
    },
    {
      name: 'charset utf-8',
      contentType: 'application/json; charset=utf-8',
      bytes: utf8(`{"status":"ok","data":"${name}"}`),
      expected: name,
    },
    {
      name: 'a quoted upper-case charset',
      contentType: 'application/json; Charset="UTF-8"',
      bytes: utf8(`{"status":"ok","data":"${name}"}`),
      expected: name,
    },
    {
      name: 'JSON escapes without charset',
      contentType: 'application/json',
      bytes: utf8('{"status":"ok","data":"Pe\\u00f1aloza \\u00d1and\\u00fa"}'),
      expected: name,
    },
    {
      name: 'UTF-8 bytes without charset are read as Latin-1',
      contentType: 'application/json',
      bytes: utf8('{"status":"ok","data":"ñ"}'),
      expected: '\u00c3\u00b1',
    },
  ];

  it.each(cases)('$name', async ({ contentType, bytes, expected }) => {
    // For the row without a type the key is left out of the reply, not set to undefined.
    scripted.server.reply = contentType === undefined ? { body: bytes } : { contentType, body: bytes };
    const response = await new APIService(new UserDBRepository()).responseSimple('any', {});
    expect(response?.dataText).toBe(expected);
  });

  it('takes bytes 0x80-0x9F as their own code points, not as windows-1252', () => {
    // The WHATWG decoder labelled "latin1" is really windows-1252 and would turn 0x80 into "€"
    // (U+20AC) and 0x9F into "Ÿ" (U+0178). The 0x22 bytes are the surrounding quotes.
    expect(decodeReplyText(Uint8Array.of(0x22, 0x80, 0x9f, 0x22), null)).toBe('"\u0080\u009f"');
  });

  // In UTF-8 the byte 0xF1 opens a four-byte sequence, so the quote after it is invalid. A lenient
  // decoder would substitute U+FFFD, the JSON would still parse, and a damaged text would pass as
  // a success.
  it('treats bytes that are not valid in the named charset as a malformed reply', async () => {
    scripted.server.reply = {
      contentType: 'application/json; charset=utf-8',
      body: latin1('{"status":"ok","data":"ñ"}'),
    };
    expect(await new APIService(new UserDBRepository()).responseSimple('any', {})).toBeNull();
  });
});

describe('failures', () => {
  it('gives none when the connection drops, and when nothing listens', async () => {
    scripted.server.reply = { body: '', drop: true };
    expect(await new APIService(new UserDBRepository()).responseSimple('any', {})).toBeNull();

    // Starting a server and closing it yields an address that was just in use and now has no
    // listener.
    const closed = await ScriptedServer.start();
    await closed.close();
    setApiHost(closed.origin);
    // Uses the detailed result, because a null could not tell a transport failure from a bad
    // status or a malformed reply.
    expect(await new APIService(new UserDBRepository()).getResponseResult('any', {}, 1)).toEqual({
      ok: false,
      failure: 'transport',
    });
  });

  it('raises when the stored user cannot be read', async () => {
    // The user is read before the part that turns errors into results, so a storage failure
    // reaches the caller and is not taken for "nobody signed in".
    const broken = { getLogued: () => Promise.reject(new Error('disk')) };
    await expect(new APIService(broken).responseSimple('any', {})).rejects.toThrow('disk');
  });

  it('writes neither the reply nor the token to the console', async () => {
    const lines: string[] = [];
    for (const method of ['log', 'debug', 'info', 'warn', 'error'] as const) {
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
        lines.push(args.map(String).join(' '));
      });
    }
    // The stored token, the password and the replies all contain "secret", so one pattern at the
    // end catches a leak of any of them.
    await storeUser('9|stored-secret');
    const api = new APIService(new UserDBRepository());
    scripted.server.reply = {
      contentType: 'application/json',
      body: '{"status":"ok","data":{"access_token":"reply-secret"}}',
    };
    await api.responseToModelObject({ email: 'a@b.pe', password: 'pw-secret' });
    // The closing brace is missing on purpose: JSON.parse errors can quote their input, so this
    // shows that the error's message stays out of the log.
    scripted.server.reply = { contentType: 'application/json', body: '{"status":"ok","data":"reply-secret"' };
    await api.responseToModelObject({ email: 'a@b.pe', password: 'pw-secret' });
    scripted.server.reply = {
      status: 401,
      contentType: 'application/json',
      body: '{"message":"reply-secret"}',
    };
    await api.responseSimple('any', {});

    // Without this check the next one would pass trivially if nothing had been logged.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.join('\n')).not.toMatch(/secret/);
  });
});

describe('address', () => {
  // Null means the address is refused with an exception. A host that already ends in the prefix is
  // cut back first: the trailing slash goes, then 14 characters ("/api-encuestas"), and the prefix
  // is added once. The 192.168 address is refused because a private network is not the loopback.
  const cases: { host: string; expected: string | null }[] = [
    { host: 'https://encuestas.velto.pe', expected: 'https://encuestas.velto.pe/api-encuestas/' },
    { host: 'https://encuestas.velto.pe/', expected: 'https://encuestas.velto.pe/api-encuestas/' },
    {
      host: 'https://encuestas.velto.pe/api-encuestas/',
      expected: 'https://encuestas.velto.pe/api-encuestas/',
    },
    { host: 'http://localhost:8080', expected: 'http://localhost:8080/api-encuestas/' },
    { host: 'http://127.0.0.1:9000', expected: 'http://127.0.0.1:9000/api-encuestas/' },
    { host: 'http://encuestas.velto.pe', expected: null },
    { host: 'http://192.168.1.20:8080', expected: null },
    { host: 'ftp://encuestas.velto.pe', expected: null },
    { host: 'not an address', expected: null },
  ];

  it.each(cases)('$host', ({ host, expected }) => {
    setApiHost(host);
    if (expected === null) expect(() => apiBaseAddress()).toThrow();
    else expect(apiBaseAddress()).toBe(expected);
  });

  it('sends nothing to a plain-HTTP host that is not the loopback', async () => {
    // A stored token gives the request something to expose if it were sent.
    await storeUser('9|token');
    setApiHost('http://encuestas.velto.pe');
    // Set before the call and without a replacement, so it just counts calls.
    const spy = vi.spyOn(globalThis, 'fetch');
    // The address is checked while the request is being built, so the failure is 'request', not
    // 'transport', and the exchange is never started.
    expect(await new APIService(new UserDBRepository()).getResponseResult('any', {}, 1)).toEqual({
      ok: false,
      failure: 'request',
    });
    expect(spy).not.toHaveBeenCalled();
  });
});
