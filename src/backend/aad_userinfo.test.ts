/*
 * Sends the profile request to a local test server and pins how each outcome reaches the caller. A
 * JSON reply is read whatever its status, and a missing network or a member of the wrong type
 * comes back as an error with code "404". A dropped connection or a body that is not JSON rejects
 * instead, so a caller has to look at the error member and also catch.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useStandIn } from '../../server/src/test_harness.ts';
import { registerTestPlatform, type TestPlatform } from '#src/test_support/test_platform.ts';
import { ApiServices } from './api_services.ts';
import { StandardTexts } from './standard_texts.ts';

const USERINFO = '/graph/oidc/userinfo';
const stand = useStandIn();
let platform: TestPlatform;

beforeEach(async () => {
  platform = await registerTestPlatform({ origin: stand.standIn.url });
});

describe('ApiServices.getAADUserInfo', () => {
  it('sends the Azure AD token with header set G and reads an error reply', async () => {
    // No fault is set here: the server itself refuses this token, and its refusal arrives as a
    // resolved reply.
    const reply = await new ApiServices().getAADUserInfo('token-aad');
    expect(reply.sub).toBeUndefined();
    expect(reply.error).toMatchObject({ code: 'InvalidAuthenticationToken' });
    expect(reply.error?.innerError?.['request-id']).toEqual(expect.any(String));
    const [request] = await stand.admin.requests({ path: USERINFO, raw: true });
    expect(request?.headers).toMatchObject({ authorization: 'Bearer token-aad', 'content-type': 'application/json' });
  });

  it('reads the profile whatever the status', async () => {
    // A refusal status with a profile as its body shows that the body decides the result, not the
    // 403.
    await stand.admin.addFault({ path: USERINFO, status: 403, body: { sub: 'abc', email: 'a@b.co', name: 'Ana' } });
    expect(await new ApiServices().getAADUserInfo('t')).toEqual({ sub: 'abc', email: 'a@b.co', name: 'Ana' });
  });

  it('without network answers "404" and the no-connection text, sending nothing', async () => {
    platform.lookup.reachable = false;
    // This "404" is made by the client, since the request log checked next is empty.
    expect(await new ApiServices().getAADUserInfo('t')).toEqual({ error: { code: '404', message: StandardTexts.noConnection } });
    expect(await stand.admin.requests({ path: USERINFO })).toEqual([]);
  });

  it('turns a member of the wrong type into an error with code "404"', async () => {
    // The status is 200, so the error can only come from reading the body, and its message has to
    // name the offending member.
    await stand.admin.addFault({ path: USERINFO, status: 200, body: { sub: 42 } });
    const reply = await new ApiServices().getAADUserInfo('t');
    expect(reply.error?.code).toBe('404');
    expect(reply.error?.message).toContain('sub');
  });

  it.each([
    ['a dropped connection', { drop: true }],
    ['a body that is not JSON', { status: 200, rawBody: '<html>' }],
  ])('fails on %s', async (_case, fault) => {
    await stand.admin.addFault({ path: USERINFO, ...fault });
    await expect(new ApiServices().getAADUserInfo('t')).rejects.toThrow();
  });
});
