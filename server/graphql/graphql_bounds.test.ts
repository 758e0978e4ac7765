/*
 * Drives the GraphQL route over real local HTTP, so the body cap, the sign-in check and the
 * document bounds act together as they do for a client. Two servers are started and signed in to
 * before the tests, one outside test mode and one in it, and the tests share them. Small
 * generators build the oversized, multiplying and cyclic documents, and a table pairs each with
 * its expected error code. The remaining tests cover documents sent as JSON, the GET parameters,
 * the body cap and introspection.
 */
import { parse } from "graphql";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer } from "../app";
import type { ServerContext } from "../context";

// Documents made to stall the server are refused before they are validated or run, in the
// errors list the app reads, while other clients keep being answered.

interface Site {
  /**
   * Kept so that afterAll can close the app that start opened.
   */
  ctx: ServerContext;
  origin: string;
  token: string;
}

/**
 * Builds a server, listens, then signs in over HTTP as a fixture user. The order matters: the port
 * is known only once listen has resolved, and the token comes from the running server.
 */
async function start(testMode: boolean): Promise<Site> {
  const ctx = await buildServer({ testMode });
  await ctx.app.listen({ port: 0, host: "127.0.0.1" });
  const address = ctx.app.server.address();
  // Port 0 lets the system pick a free port, so both sites can listen at once. Node types
  // address() as possibly a string or null, hence the narrowing.
  const origin = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
  const res = await fetch(`${origin}/auth/signin`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ identifier: "tester", password: "marlix-test-1" }),
  });
  const token = ((await res.json()) as { auth: { access_token: string } }).auth.access_token;
  return { ctx, origin, token };
}

/**
 * Returns the status beside the body because a refused document still answers 200; only the errors
 * list tells it from a success.
 */
async function gql(site: Site, query: string) {
  const res = await fetch(`${site.origin}/graphql`, {
    method: "POST",
    headers: { "content-type": "application/json", authorization: `Bearer ${site.token}` },
    body: JSON.stringify({ query }),
  });
  return { status: res.status, body: (await res.json()) as Record<string, any> };
}

/**
 * Serves as the harmless query that must keep working, and as the valid document in tests where
 * something else in the request is at fault.
 */
const PING = "{ referral { code } }";
const aliases = (n: number) =>
  `{ ${Array.from({ length: n }, (_, i) => `a${i}: referral { code }`).join(" ")} }`;

/** Fragments F0 … F(n-1), each spreading the next twice; the last holds `last`. */
const chain = (n: number, last = "referral { code }") =>
  `{ ...F0 } ${Array.from({ length: n - 1 }, (_, i) => `fragment F${i} on Query { ...F${i + 1} ...F${i + 1} }`).join(" ")} fragment F${n - 1} on Query { ${last} }`;

/**
 * Fragments F0 … F(n-1) defined twice: first each as a bare field, then as `second(i)`, the form
 * the schema's validation reads.
 */
const definedTwice = (n: number, second: (i: number) => string) =>
  `{ ...F0 } ${Array.from({ length: n }, (_, i) => `fragment F${i} on Query { __typename }`).join(" ")} ${Array.from({ length: n }, (_, i) => `fragment F${i} on Query { ${second(i)} }`).join(" ")}`;
/**
 * Fragment i spreads its successor twice and the final one holds `last`. For n = 100, F0 to F98
 * double, so expanding the chain naively would reach F99 2^99 times; passing "...F0 ...F0" as
 * `last` closes the cycle instead.
 */
const nextTwice = (n: number, last: string) => (i: number) =>
  i + 1 < n ? `...F${i + 1} ...F${i + 1}` : last;
/**
 * Spreads up to twelve following fragments, fewer near the end: with n = 100, F0 spreads F1 to F12
 * and F95 only F96 to F99. F99 has none left, and `__typename` fills it because an empty selection
 * set is a syntax error.
 */
const nextTwelve = (n: number) => (i: number) =>
  Array.from({ length: Math.min(12, n - 1 - i) }, (_, j) => `...F${i + j + 1}`).join(" ") || "__typename";

let site: Site;
let testSite: Site;

beforeAll(async () => {
  [site, testSite] = await Promise.all([start(false), start(true)]);
});

afterAll(async () => {
  await Promise.all([site.ctx.app.close(), testSite.ctx.app.close()]);
});

describe("bounded GraphQL", () => {
  it("answers the app's own kind of query", async () => {
    const res = await gql(site, PING);
    expect(res.body).toEqual({ data: { referral: { code: "TESTER01" } } });
  });

  it.each([
    ["20,000 aliases of one field (0.9 MB)", aliases(20_000), null],
    ["600 aliases of one field", aliases(600), "QUERY_TOO_COMPLEX"],
    ["40 aliases", aliases(40), "QUERY_TOO_COMPLEX"],
    ["the same field 700 times", `{ ${"referral { code } ".repeat(700)} }`, "QUERY_TOO_COMPLEX"],
    [
      "a fragment spread a thousand times",
      `{ ${"...F ".repeat(1_000)} } fragment F on Query { referral { code rewards { id } } }`,
      "QUERY_TOO_COMPLEX",
    ],
    [
      "fragments nested to multiply",
      `{ ...A } ${Array.from({ length: 12 }, (_, i) => `fragment ${String.fromCharCode(65 + i)} on Query { ...${String.fromCharCode(66 + i)} ...${String.fromCharCode(66 + i)} }`).join(" ")} fragment M on Query { referral { code } }`,
      "QUERY_TOO_COMPLEX",
    ],
    ["text past the size cap", `${PING} # ${"x".repeat(20_000)}`, "QUERY_TOO_LARGE"],
    [
      "selections nested too deep",
      `{ ${"referral { ".repeat(14)}code${" }".repeat(14)} }`,
      "QUERY_TOO_COMPLEX",
    ],
    ["a chain of 22 fragments, each spreading the next twice", chain(22), "QUERY_TOO_COMPLEX"],
    ["a chain of 40 fragments", chain(40), "QUERY_TOO_COMPLEX"],
    ["22 fragments spreading back to the first", chain(22, "...F0"), "GRAPHQL_VALIDATION_FAILED"],
    ["22 fragments ending in an unknown spread", chain(22, "...Nope"), "GRAPHQL_VALIDATION_FAILED"],
    [
      "a fragment spreading itself",
      "{ ...A } fragment A on Query { referral { code } ...A }",
      "GRAPHQL_VALIDATION_FAILED",
    ],
    ["a spread of an unknown fragment", `{ ${"...Nope ".repeat(500)} }`, "GRAPHQL_VALIDATION_FAILED"],
    [
      "an unknown spread inside a fragment",
      "{ ...A } fragment A on Query { referral { ...Nope } }",
      "GRAPHQL_VALIDATION_FAILED",
    ],
    [
      "a fragment defined twice, the second spreading itself",
      "{ ...A } fragment A on Query { __typename } fragment A on Query { ...A }",
      "GRAPHQL_VALIDATION_FAILED",
    ],
    [
      "a multiplying chain of 100 fragments defined twice",
      definedTwice(100, nextTwice(100, "__typename")),
      "GRAPHQL_VALIDATION_FAILED",
    ],
    [
      "a cycle of 100 fragments defined twice",
      definedTwice(100, nextTwice(100, "...F0 ...F0")),
      "GRAPHQL_VALIDATION_FAILED",
    ],
    [
      "100 fragments defined twice, each spreading the next twelve",
      definedTwice(100, nextTwelve(100)),
      "GRAPHQL_VALIDATION_FAILED",
    ],
    ["a JSON-form document that is a number", "1", "GRAPHQL_PARSE_FAILED"],
    ["a JSON-form document without definitions", '{"kind":"Document"}', "GRAPHQL_PARSE_FAILED"],
    [
      "a JSON-form operation without selections",
      '{"kind":"Document","definitions":[{"kind":"OperationDefinition","operation":"query"}]}',
      "GRAPHQL_PARSE_FAILED",
    ],
    [
      "a JSON-form document with a selection list that is text",
      '{"kind":"Document","definitions":[{"kind":"OperationDefinition","operation":"query","selectionSet":{"kind":"SelectionSet","selections":"x"}}]}',
      "GRAPHQL_PARSE_FAILED",
    ],
    ["a schema read", "{ __schema { types { name } } }", "INTROSPECTION_DISABLED"],
    ["a type read", '{ __type(name: "Query") { name } }', "INTROSPECTION_DISABLED"],
  ])("refuses %s before running it, while a ping is answered", async (_name, query, code) => {
    // Neither request is awaited here, so both are under way together. A document that was
    // expanded rather than refused would hold up the ping too: chain(22), for example, doubles 21
    // times and reaches its last fragment 2^21 = 2,097,152 times.
    const bomb = gql(site, query);
    const ping = gql(site, PING);
    const [refused, answered] = await Promise.all([bomb, ping]);
    // Past the body cap the route refuses the bytes (413); below it the document is refused.
    expect(refused.status).toBe(code === null ? 413 : 200);
    // Passes only for an explicit null; a body that leaves `data` out would fail.
    expect(refused.body.data).toBeNull();
    expect(refused.body.errors).toHaveLength(1);
    // Several bounds share QUERY_TOO_COMPLEX (fields, aliases and depth), so the code alone does
    // not show which of them stopped a row. The row with a null code is checked by its 413 status
    // instead.
    if (code) expect(refused.body.errors[0].extensions.code).toBe(code);
    expect(answered.body.data.referral.code).toBe("TESTER01");
  });

  it("runs a well-formed JSON-form document as its text would run", async () => {
    // Stringifying turns the parser's location instances into plain objects, which is how the
    // route recognizes a JSON-form document and prints and parses it again.
    const doc = JSON.stringify(parse(PING));
    expect((await gql(site, doc)).body).toEqual({ data: { referral: { code: "TESTER01" } } });
    // Refused by the same bounds as the text form.
    const bomb = JSON.stringify(parse(chain(22)));
    expect((await gql(site, bomb)).body.errors[0].extensions.code).toBe("QUERY_TOO_COMPLEX");
  });

  it.each([
    ["variables that are not JSON", "variables=%7Bbad", "Variables are not well-formed JSON"],
    ["extensions that are not JSON", "extensions=%7Bx", "Extensions are not well-formed JSON"],
    [
      "variables setting a prototype",
      `variables=${encodeURIComponent('{"__proto__":{"a":1}}')}`,
      "Variables are not well-formed JSON",
    ],
    [
      "extensions setting a constructor's prototype",
      `extensions=${encodeURIComponent('{"constructor":{"prototype":{}}}')}`,
      "Extensions are not well-formed JSON",
    ],
  ])("answers a GET with %s in its own words", async (_name, param, message) => {
    // The query itself is valid, so only the extra parameter can cause the refusal. The prototype
    // rows are correct JSON syntax; they fail because the route's check throws on a `__proto__`
    // key, or on a `constructor` object that has its own `prototype`.
    const res = await fetch(`${site.origin}/graphql?query=${encodeURIComponent(PING)}&${param}`, {
      headers: { authorization: `Bearer ${site.token}` },
    });
    expect(res.status).toBe(400);
    // The message is built from the route's label for the parameter, so this also shows that the
    // preHandler answered before the plugin parsed the value.
    expect(await res.json()).toEqual({
      data: null,
      errors: [{ message, extensions: { code: "BAD_REQUEST" } }],
    });
  });

  it("runs a GET whose variables and extensions are well-formed", async () => {
    const query = encodeURIComponent("query($x: Boolean!) { referral @include(if: $x) { code } }");
    // `x` must be true for the field to be included. The `constructor` key in `note` holds a
    // string, not an object with a `prototype`, so the check has to let it through: the key name
    // alone is no reason to refuse.
    const vars = encodeURIComponent(JSON.stringify({ x: true, note: { constructor: "plain" } }));
    const res = await fetch(`${site.origin}/graphql?query=${query}&variables=${vars}&extensions=%7B%7D`, {
      headers: { authorization: `Bearer ${site.token}` },
    });
    expect(await res.json()).toEqual({ data: { referral: { code: "TESTER01" } } });
  });

  // The 2,097,152 characters of padding sit in the variables while the query stays short, so the
  // limit on the whole body is what refuses this, not the one on query text.
  it("refuses a body far past what the app sends", async () => {
    const res = await fetch(`${site.origin}/graphql`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: `Bearer ${site.token}` },
      body: JSON.stringify({ query: PING, variables: { pad: "x".repeat(2 * 1024 * 1024) } }),
    });
    expect(res.status).toBe(413);
    // Even a refusal made before GraphQL sees the request carries a one-entry errors list.
    expect(((await res.json()) as { errors: unknown[] }).errors).toHaveLength(1);
  });

  it("describes the schema in test mode only", async () => {
    const res = await gql(testSite, "{ __schema { queryType { name } } }");
    expect(res.body.data).toEqual({ __schema: { queryType: { name: "Query" } } });
    // Outside test mode `__typename` still works, unlike `__schema` and `__type`: it names a type
    // without describing the schema.
    expect((await gql(site, "{ __typename }")).body.data).toEqual({ __typename: "Query" });
  });
});
