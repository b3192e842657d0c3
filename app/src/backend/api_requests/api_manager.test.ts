/** @jest-environment node */
import { DocumentReference } from '../../platform/ports';
import { VxUploadedFile } from '../../weft/uploaded_file';
import {
  ApiCallResponse,
  ApiCallType,
  ApiManager,
  ApiPagingParams,
  BodyType,
  callSucceeded,
  withQuery,
  withScheme,
} from './api_manager';
import { decodeText } from './charset_decoding';
import { bytesFilePart, guessContentType } from './multipart';
import {
  closedPort,
  parseMultipart,
  type RecordingServer,
  startHangingServer,
  startRawListener,
  startRecordingServer,
  useNodeFetch,
} from './test_support/recording_server';

/**
 * The shared instance with the configured time limit. The time limit test builds a manager of its
 * own, so its short limit does not leak into the other tests.
 */
const api = ApiManager.instance;
let server: RecordingServer;

beforeAll(async () => {
  useNodeFetch();
  server = await startRecordingServer();
});
afterAll(() => server.close());
// Empties the array in place rather than replacing it, so the server and the tests keep looking at
// the same one. Without this, "sends nothing" could not be checked by a length of zero.
beforeEach(() => {
  server.requests.length = 0;
});

const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * Gives undefined if no request arrived since the last reset; reading a property of it then fails
 * the test.
 */
const lastRequest = () => server.requests[server.requests.length - 1];
/**
 * Raw headers alternate name and value, so names sit at the even indexes: ['Content-Type', 'a',
 * 'X', 'b'] counts 1. Node's parsed headers keep a single content type even when two were sent, so
 * a duplicate shows up only in this raw list.
 */
const contentTypeHeaders = (raw: string[]) =>
  raw.filter((_, i) => i % 2 === 0 && raw[i].toLowerCase() === 'content-type').length;

describe('value types', () => {
  // toEqual also compares order, so the sequence of `values` is fixed here along with the text
  // forms. The comma before each closing bracket belongs to the expected text.
  it('write their text forms', () => {
    expect(ApiCallType.values.map(String)).toEqual([
      'ApiCallType.GET',
      'ApiCallType.POST',
      'ApiCallType.DELETE',
      'ApiCallType.PUT',
      'ApiCallType.PATCH',
    ]);
    expect(BodyType.values.map(String)).toEqual([
      'BodyType.JSON',
      'BodyType.TEXT',
      'BodyType.X_WWW_FORM_URL_ENCODED',
      'BodyType.MULTIPART',
    ]);
    expect(String(ApiPagingParams.first())).toBe(
      'PagingParams(nextPageNumber: 0, numItems: 0, lastResponse: null,)',
    );
    const next = new ApiPagingParams({
      nextPageNumber: 1,
      numItems: 10,
      lastResponse: new ApiCallResponse([1], 200),
    });
    expect(String(next)).toBe(
      'PagingParams(nextPageNumber: 1, numItems: 10, lastResponse: ApiCallResponse(statusCode: 200, jsonBody: [1],),)',
    );
  });

  // Pins both edges of the range: 200 and 299 are in, 199 and 300 are out. The -1 row matters
  // because makeApiCall reports its own failures with that status, and they must not pass for
  // success.
  it.each([
    [-1, false],
    [199, false],
    [200, true],
    [299, true],
    [300, false],
    [500, false],
  ])('status %i counts as success: %s', (status, expected) => {
    expect(new ApiCallResponse(undefined, status).succeeded).toBe(expected);
    expect(callSucceeded(new ApiCallResponse(undefined, status))).toBe(expected);
  });

  // No response at all counts as success, unlike a failed call, which arrives as a response with
  // status -1. Code that drops a failed response and passes undefined on would therefore see a
  // success.
  it('counts a missing response as success', () => {
    expect(callSucceeded(undefined)).toBe(true);
    expect(callSucceeded(null)).toBe(true);
  });

  it('is one shared manager', () => {
    expect(ApiManager.instance).toBe(api);
  });
});

describe('URLs', () => {
  it.each([
    ['api.example.com/users', 'https://api.example.com/users'],
    ['http://api.example.com/users', 'http://api.example.com/users'],
    ['https://api.example.com/users', 'https://api.example.com/users'],
    ['127.0.0.1:8080/x', 'https://127.0.0.1:8080/x'],
  ])('%s is sent as %s', (given, sent) => {
    expect(withScheme(given)).toBe(sent);
  });

  // The separator depends on what the URL already has: "?" if there is none, "&" after an existing
  // pair, and nothing when the URL ends in "?". A fragment is cut off first and put back last,
  // because a query written after "#" would belong to the fragment and never be sent.
  it.each([
    ['/q', 'uid=1', '/q?uid=1'],
    ['/q?x=1', 'uid=1', '/q?x=1&uid=1'],
    ['/q?', 'uid=1', '/q?uid=1'],
    ['/q#top', 'uid=1', '/q?uid=1#top'],
    ['/q', '', '/q'],
  ])('%s with query %s is %s', (url, query, expected) => {
    expect(withQuery(url, query)).toBe(expected);
  });

  // Looks at the first bytes on the wire instead of the final URL. The two calls are awaited one
  // after the other, so entry 0 of firstBytes belongs to the secured call and entry 1 to the plain
  // one.
  it('sends a URL without a scheme over TLS and a plain http URL as it is', async () => {
    const raw = await startRawListener();
    try {
      const secured = await api.makeApiCall({
        apiUrl: `127.0.0.1:${raw.port}/x`,
        callName: 'Scheme',
        callType: ApiCallType.GET,
      });
      const plain = await api.makeApiCall({
        apiUrl: `http://127.0.0.1:${raw.port}/x`,
        callName: 'Scheme',
        callType: ApiCallType.GET,
      });
      // The listener hangs up, so neither call gets an answer.
      expect([secured.statusCode, plain.statusCode]).toEqual([-1, -1]);
      expect(raw.firstBytes[0][0]).toBe(0x16); // a TLS handshake record
      expect(raw.firstBytes[1].toString('latin1')).toMatch(/^GET \/x HTTP\/1\.1\r\n/);
    } finally {
      await raw.close();
    }
  });
});

describe('GET and DELETE', () => {
  // The queries pin the encoding: a space becomes %20 rather than "+", and "&" inside a value
  // becomes %26, so it cannot start a new pair. Values take their text form first: null is sent as
  // the word "null", and [1, 'a'] becomes "[1, a]" and then "%5B1%2C%20a%5D". Empty parameters
  // leave the URL untouched, with no trailing "?".
  it.each([
    ['GET', '/q', { uid: 'a b&c' }, '/q?uid=a%20b%26c'],
    ['GET', '/q?page=2', { uid: 'a b&c' }, '/q?page=2&uid=a%20b%26c'],
    ['GET', '/q', {}, '/q'],
    ['GET', '/q?page=2', {}, '/q?page=2'],
    ['DELETE', '/q', { id: 'x/y' }, '/q?id=x%2Fy'],
    [
      'GET',
      '/q',
      { '-_.!~*()': 'é +/?', n: 5, on: true, none: null, list: [1, 'a'] },
      '/q?-_.!~*()=%C3%A9%20%2B%2F%3F&n=5&on=true&none=null&list=%5B1%2C%20a%5D',
    ],
  ])('%s %s with %j requests %s', async (method, path, params, expected) => {
    const callType = method === 'GET' ? ApiCallType.GET : ApiCallType.DELETE;
    const response = await api.makeApiCall({
      apiUrl: `${server.baseUrl}${path}`,
      callName: 'Query',
      callType,
      headers: { 'X-Count': 3 },
      params,
    });
    expect(response.statusCode).toBe(200);
    expect(response.jsonBody).toEqual({ ok: true });
    const request = lastRequest();
    expect(request.method).toBe(method);
    expect(request.url).toBe(expected);
    // The header was given as the number 3; toStringMap turns it into text before the request is
    // made.
    expect(request.headers['x-count']).toBe('3');
    expect(request.body.length).toBe(0);
    // urlRequest never goes through createBody, the step that adds a content type.
    expect(request.headers['content-type']).toBeUndefined();
  });
});

describe('bodies', () => {
  // The rows differ in the letter case of the caller's header name. A comparison by exact case
  // would miss most of them and add a second entry for the same header.
  it.each([
    [{}, 'application/json'],
    [{ 'content-type': 'application/vnd.ovra+json' }, 'application/vnd.ovra+json'],
    [{ 'Content-Type': 'application/vnd.ovra+json' }, 'application/vnd.ovra+json'],
    [{ 'CONTENT-TYPE': 'application/vnd.ovra+json' }, 'application/vnd.ovra+json'],
    [{ 'cOnTeNt-TyPe': 'text/x-custom' }, 'text/x-custom'],
  ])('a JSON call with headers %j sends one content type %s', async (headers, expected) => {
    // The headers are copied because createBody may add to the map it is given, which would
    // otherwise alter the row of the table.
    const response = await api.makeApiCall({
      apiUrl: `${server.baseUrl}/body`,
      callName: 'Body',
      callType: ApiCallType.POST,
      headers: { ...headers },
      body: '{"a": 1}',
      bodyType: BodyType.JSON,
    });
    expect(response.statusCode).toBe(200);
    const request = lastRequest();
    expect(contentTypeHeaders(request.rawHeaders)).toBe(1);
    expect(request.headers['content-type']).toBe(expected);
    // The space after the colon survives, which shows that a ready body is sent as given and not
    // parsed and written again.
    expect(request.body.toString()).toBe('{"a": 1}');
  });

  // Shows which source wins. For JSON and TEXT a given body is used and the parameters stand in
  // when it is null; the form type is built from the parameters, with a space as "+", unlike in a
  // query. With no body type neither source is sent, and no content type is set.
  it.each([
    ['POST', BodyType.JSON, null, 'application/json', '{"a":1,"b":"x y"}'],
    ['PUT', BodyType.JSON, '[true]', 'application/json', '[true]'],
    ['PATCH', BodyType.TEXT, 'plain words', 'text/plain', 'plain words'],
    ['POST', BodyType.TEXT, null, 'text/plain', '{"a":1,"b":"x y"}'],
    ['POST', BodyType.X_WWW_FORM_URL_ENCODED, null, 'application/x-www-form-urlencoded', 'a=1&b=x+y'],
    ['PUT', null, 'ignored', undefined, ''],
  ])('%s with %s and body %j sends %s: %s', async (method, bodyType, body, contentType, sent) => {
    const callType = ApiCallType.values.find((type) => type.name === method)!;
    await api.makeApiCall({
      apiUrl: `${server.baseUrl}/body`,
      callName: 'Body',
      callType,
      params: { a: 1, b: 'x y' },
      body,
      bodyType,
    });
    const request = lastRequest();
    expect(request.method).toBe(method);
    expect(request.headers['content-type']).toBe(contentType);
    expect(request.body.toString()).toBe(sent);
  });

  // Callers can see this side effect, and it lasts: if the same map were used again with
  // BodyType.TEXT, createBody would find "application/json" already there and keep it.
  it('adds the content type to the caller’s header map in place', () => {
    const headers: Record<string, unknown> = { Authorization: 'Bearer t' };
    const body = api.createBody(headers, { a: [1] }, null, BodyType.JSON);
    expect(body).toBe('{"a":[1]}');
    expect(headers).toEqual({ Authorization: 'Bearer t', 'Content-Type': 'application/json' });
  });

  // toStringMap gives the text forms without any escaping; asQueryParams starts from the same
  // forms and percent-encodes them. The document reference is written as its path.
  it('writes headers and parameters in their text forms', () => {
    expect(
      api.toStringMap({
        n: 1.5,
        on: false,
        none: null,
        list: [1, 'a'],
        map: { k: 2 },
        ref: DocumentReference.of('users', 'u1'),
      }),
    ).toEqual({ n: '1.5', on: 'false', none: 'null', list: '[1, a]', map: '{k: 2}', ref: 'users/u1' });
    expect(api.asQueryParams({ uid: 'a b&c', x: 1 })).toBe('uid=a%20b%26c&x=1');
    // The URL parser of the HTTP client later writes the apostrophe of a query as %27.
    expect(api.asQueryParams({ "it's": '(ok)' })).toBe("it's=(ok)");
    // The empty result is what lets withQuery return the URL unchanged.
    expect(api.asQueryParams({})).toBe('');
  });
});

describe('multipart', () => {
  // The list under gallery must come out as two parts with the same name, in list order, and the
  // number as text. The file names also cover an upper-case extension and one with no known type.
  it('sends text fields and one file part per file, with the client’s boundary', async () => {
    const headers: Record<string, unknown> = { 'X-Trace': 't1' };
    const response = await api.makeApiCall({
      apiUrl: `${server.baseUrl}/upload`,
      callName: 'Upload',
      callType: ApiCallType.PUT,
      headers,
      params: {
        caption: 'hello',
        count: 3,
        photo: new VxUploadedFile({ name: 'a.png', bytes: new Uint8Array([1, 2, 3]) }),
        gallery: [
          new VxUploadedFile({ name: 'b.JPG', bytes: new Uint8Array([4]) }),
          new VxUploadedFile({ name: 'notes.zzunknown', bytes: new Uint8Array([5, 6]) }),
        ],
      },
      bodyType: BodyType.MULTIPART,
    });
    expect(response.statusCode).toBe(200);
    const request = lastRequest();
    expect(request.method).toBe('PUT');
    expect(request.headers['x-trace']).toBe('t1');
    // One content type, and with a boundary: multipartRequest drops the entry createBody added,
    // and the HTTP client writes its own.
    expect(contentTypeHeaders(request.rawHeaders)).toBe(1);
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // The caller's map still shows the type without a boundary, because the entry is removed only
    // from the copy that is sent.
    expect(headers['Content-Type']).toBe('multipart/form-data');

    expect(await parseMultipart(request.body, request.headers['content-type']!)).toEqual([
      { name: 'caption', text: 'hello' },
      { name: 'count', text: '3' },
      { name: 'photo', fileName: 'a.png', type: 'image/png', bytes: [1, 2, 3] },
      { name: 'gallery', fileName: 'b.JPG', type: 'image/jpeg', bytes: [4] },
      // No guessed type: the HTTP client labels the part with its default.
      { name: 'gallery', fileName: 'notes.zzunknown', type: 'application/octet-stream', bytes: [5, 6] },
    ]);
  });

  // Only the last extension counts, so "archive.tar.gz" is judged by "gz", and letter case does
  // not matter. A name without an extension, an unknown extension and a null name all give
  // undefined, not a default type.
  it.each([
    ['photo.png', 'image/png'],
    ['clip.MP4', 'video/mp4'],
    ['archive.tar.gz', 'application/gzip'],
    ['noextension', undefined],
    ['odd.zzunknown', undefined],
    [null, undefined],
  ])('guesses %s as %s', (name, type) => {
    expect(guessContentType(name)).toBe(type);
  });

  // The other multipart test runs on Node's fetch, so it says nothing about this path. Here the
  // real modules are loaded with requireActual, and the patch is installed before the form is
  // created and converted.
  it('builds file parts that Expo’s native form data writes out', async () => {
    // The Android build's FormData and fetch, as they turn a form into bytes.
    const NativeFormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
    jest.requireActual('expo/src/winter/FormData').installFormDataPatch(NativeFormData);
    const { convertFormDataAsync } = jest.requireActual('expo/src/winter/fetch/convertFormData');
    const form = new NativeFormData();
    form.append('caption', 'hi');
    form.append('photo', bytesFilePart(new Uint8Array([1, 2, 250]), 'a.png', 'image/png'));
    form.append('other', bytesFilePart(new Uint8Array([7]), 'b.zzunknown', undefined));
    const { body, boundary } = await convertFormDataAsync(form);

    // Latin-1 maps each byte to one character, so the binary byte 250 cannot upset the text
    // search.
    const raw = Buffer.from(body).toString('latin1');
    expect(raw).toContain('content-type: image/png');
    expect(raw.match(/content-type/g)).toHaveLength(1); // no type for the unknown extension
    expect(await parseMultipart(body, `multipart/form-data; boundary=${boundary}`)).toEqual([
      { name: 'caption', text: 'hi' },
      { name: 'photo', fileName: 'a.png', type: 'image/png', bytes: [1, 2, 250] },
      // The part carries no type; the reader fills in its own default.
      { name: 'other', fileName: 'b.zzunknown', type: 'text/plain', bytes: [7] },
    ]);
  });
});

describe('answers', () => {
  // "é" takes two bytes in UTF-8, 0xC3 and 0xA9. Read as Latin-1 they become "Ã©", so the result
  // reveals which decoding was used.
  const jose = utf8('{"name":"José"}');
  // Without a charset, or with an unknown one, the body is read as Latin-1; a known name works in
  // any letter case and in quotes. Byte 0x80 has to give U+0080: the platform's TextDecoder treats
  // "iso-8859-1" as windows-1252 and would give "€". Bytes that the named charset does not allow
  // leave the JSON undefined.
  it.each([
    ['application/json', jose, { name: 'JosÃ©' }],
    [undefined, jose, { name: 'JosÃ©' }],
    ['application/json; charset=utf-8', jose, { name: 'José' }],
    ['application/json;charset="UTF-8"', jose, { name: 'José' }],
    ['application/json; charset=klingon', jose, { name: 'JosÃ©' }],
    [
      'application/json; charset=ISO-8859-1',
      new Uint8Array([...utf8('["'), 0xe9, 0x80, ...utf8('"]')]),
      ['é\u0080'],
    ],
    ['application/json; charset=latin1', new Uint8Array([...utf8('["'), 0xe9, ...utf8('"]')]), ['é']],
    ['application/json; charset=us-ascii', utf8('{"a":"b"}'), { a: 'b' }],
    ['application/json; charset=US-ASCII', jose, undefined],
    [
      'application/json; charset=utf-8',
      new Uint8Array([...utf8('["'), 0xc3, 0x28, ...utf8('"]')]),
      undefined,
    ],
    ['application/json; charset=utf-8', utf8('["😀"]'), ['😀']],
  ])('Content-Type %s decodes %j as %j', async (contentType, body, expected) => {
    server.answer('/answer', {
      status: 201,
      headers: contentType ? { 'Content-Type': contentType } : {},
      body,
    });
    const response = await api.makeApiCall({
      apiUrl: `${server.baseUrl}/answer`,
      callName: 'Answer',
      callType: ApiCallType.GET,
    });
    // Holds for the undecodable rows too: a body that cannot be read costs the JSON but not the
    // status, so it is not turned into -1.
    expect(response.statusCode).toBe(201);
    expect(response.jsonBody).toEqual(expected);
  });

  // Status and JSON are independent. An error answer with a JSON body still delivers it, as the
  // 404 row shows, while HTML, plain text and an empty body give undefined and keep the server's
  // status.
  it.each([
    [500, 'text/html', '<html><body>Internal Server Error</body></html>', undefined],
    [404, 'application/json', '{"error":"not found"}', { error: 'not found' }],
    [200, 'text/plain', 'hello', undefined],
    [204, undefined, undefined, undefined],
    [200, 'application/json', '', undefined],
  ])('status %i with %s body %j keeps the status, JSON %j', async (status, contentType, body, expected) => {
    server.answer('/status', { status, headers: contentType ? { 'Content-Type': contentType } : {}, body });
    const response = await api.makeApiCall({
      apiUrl: `${server.baseUrl}/status`,
      callName: 'Status',
      callType: ApiCallType.POST,
      body: '{}',
      bodyType: BodyType.JSON,
    });
    expect(response.statusCode).toBe(status);
    expect(response.jsonBody).toEqual(expected);
  });

  // Decoding is strict: bad bytes throw instead of turning into replacement characters. The first
  // three rows would come out as U+0000, U+D800 and U+110000 if the bits were simply put together;
  // 0xE2 0x82 are the first two of three bytes, as in "€".
  it.each([
    [[0xc0, 0x80], 'an overlong form'],
    [[0xed, 0xa0, 0x80], 'an encoded surrogate'],
    [[0xf4, 0x90, 0x80, 0x80], 'a code point above U+10FFFF'],
    [[0xe2, 0x82], 'a cut sequence'],
    [[0x80], 'a lone continuation byte'],
    [[0xff], 'a byte UTF-8 never uses'],
  ])('refuses UTF-8 %j (%s)', (bytes) => {
    expect(() => decodeText(new Uint8Array(bytes), 'utf-8')).toThrow();
  });
});

describe('failures', () => {
  // The second case matters because fetch resolves as soon as the headers are in. A limit around
  // fetch alone would have ended by then, and reading the body would hang; exchange keeps both
  // steps under one limit.
  it.each([
    ['no answer at all', false],
    ['an answer whose body stops halfway', true],
  ])('gives status -1 once the time limit passes for %s', async (_case, headersOnly) => {
    const hanging = await startHangingServer(headersOnly);
    try {
      // Taken before the call so the elapsed time can be checked against the 300 ms limit; the
      // lower bound of 250 leaves 50 ms of slack for timers.
      const started = Date.now();
      const response = await new ApiManager(300).makeApiCall({
        apiUrl: `${hanging.baseUrl}/slow`,
        callName: 'Slow',
        callType: ApiCallType.GET,
      });
      expect([response.statusCode, response.jsonBody]).toEqual([-1, undefined]);
      // The limit ended it, not some other failure on the way.
      expect(Date.now() - started).toBeGreaterThanOrEqual(250);
    } finally {
      await hanging.close();
    }
  });

  // A refused connection makes fetch reject; makeApiCall catches that and resolves, so the test
  // awaits a plain response rather than a rejection.
  it('gives status -1 for an unreachable host', async () => {
    const port = await closedPort();
    const response = await api.makeApiCall({
      apiUrl: `http://127.0.0.1:${port}/x`,
      callName: 'Unreachable',
      callType: ApiCallType.GET,
    });
    expect([response.statusCode, response.jsonBody]).toEqual([-1, undefined]);
  });

  // Each row fails at a different step: the URL begins with "http", so withScheme lets it pass and
  // fetch refuses it; the line break is refused as a header value; JSON.stringify throws on a
  // BigInt; and the mixed list fails while the multipart body is built.
  it.each([
    ['an unparsable URL', { apiUrl: 'http://', callType: ApiCallType.GET }],
    ['a header value with a line break', { headers: { 'X-Bad': 'a\r\nb' }, callType: ApiCallType.GET }],
    [
      'parameters without a JSON form',
      { params: { big: BigInt(1) }, callType: ApiCallType.POST, bodyType: BodyType.JSON },
    ],
    [
      'a list of files mixed with text',
      {
        params: { f: [new VxUploadedFile({ name: 'a.png' }), 'x'] },
        callType: ApiCallType.POST,
        bodyType: BodyType.MULTIPART,
      },
    ],
  ])('gives status -1 for %s and sends nothing', async (_case, options) => {
    // The options are spread last so that the first row's apiUrl replaces the default one.
    const response = await api.makeApiCall({
      apiUrl: `${server.baseUrl}/never`,
      callName: 'Failing',
      ...options,
    });
    expect([response.statusCode, response.jsonBody]).toEqual([-1, undefined]);
    // The list was emptied before this test, so zero means the failure came before anything
    // reached the server.
    expect(server.requests).toHaveLength(0);
  });
});
