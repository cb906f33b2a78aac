/*
 * Checks the choice of the first screen and the addresses of the pushed ones. The first part feeds
 * `chooseRouteTable` plain values and compares the whole table; the second sends awkward names
 * through a path builder, the route's pattern and `fromPathSegment`, and expects the starting
 * value back.
 */
import { matchPath } from 'react-router';
import { describe, expect, it } from 'vitest';
import { fromPathSegment } from '#ui/navigation/path_segment.ts';
import { CHAT_SCREEN_ROUTE, chatScreenPath } from '#ui/screens/chat_screen/chat_route.ts';
import { PASSWORD_SCREEN_ROUTE, passwordScreenPath } from '#ui/screens/password_screen/password_route.ts';
import { REQUESTS_FORM_ROUTE, requestsFormPath } from '#ui/screens/requests_form_screen/requests_form_route.ts';
import { chooseRouteTable } from './routes.ts';

describe('chooseRouteTable', () => {
  it.each([
    ['first start on a device', '', false, ['present_app', 'login', 'home'], 'present_app'],
    ['carousel completed, nobody signed in', '', true, ['present_app', 'login', 'home'], 'login'],
    ['remembered user', 'ana', false, ['start', 'login', 'home'], 'start'],
    ['remembered user after the carousel', 'ana', true, ['start', 'login', 'home'], 'start'],
    ['a blank name is still a name', ' ', true, ['start', 'login', 'home'], 'start'],
  ])('%s', (_name, usernameAuto, showHome, routes, initialRoute) => {
    expect(chooseRouteTable(usernameAuto, showHome)).toEqual({ routes, initialRoute });
  });

  // The storage flag outranks the other two inputs. Without it these rows would open `start`,
  // `start` and `present_app`.
  it.each([
    ['a remembered user', 'ana', true],
    ['a remembered user who never completed the carousel', 'ana', false],
    ['nobody remembered, carousel never completed', '', false],
  ])('opens the login when the storage could not be read: %s', (_name, usernameAuto, showHome) => {
    expect(chooseRouteTable(usernameAuto, showHome, true)).toEqual({ routes: ['present_app', 'login', 'home'], initialRoute: 'login' });
  });
});

describe('pushed screens: each address its builder writes is matched by its route and reads back', () => {
  const readSegments = (params: Record<string, string | undefined>) =>
    Object.fromEntries(Object.entries(params).map(([name, value]) => [name, fromPathSegment(value)]));
  // A raw `/` in a name would split it over two segments, and a lone `.` is a segment that URL
  // resolution drops. The form's path is cut at its first `?` because `matchPath` takes a pathname
  // without the query; the number 7 comes back as the string `'7'`.
  it.each([
    ['password', PASSWORD_SCREEN_ROUTE, passwordScreenPath('Ana María & Co/..'), { userName: 'Ana María & Co/..' }],
    ['password, a dot alone', PASSWORD_SCREEN_ROUTE, passwordScreenPath('.'), { userName: '.' }],
    ['chat', CHAT_SCREEN_ROUTE, chatScreenPath('JOSÉ #1', '412'), { roomName: '412', userName: 'JOSÉ #1' }],
    ['request form', REQUESTS_FORM_ROUTE, requestsFormPath('Aeropuerto?', 7).split('?')[0]!, { operationTypeId: '7' }],
  ])('%s', (_screen, pattern, path, params) => {
    const match = matchPath(pattern, path);
    expect(match).not.toBeNull();
    expect(readSegments(match!.params)).toEqual(params);
  });

  it('the request form carries its title whole in the query', () => {
    const path = requestsFormPath('Viaje & vuelta = 100%?', 3);
    // Left unescaped, the `&` would end the value and `title` would read `'Viaje '`.
    expect(new URLSearchParams(path.slice(path.indexOf('?'))).get('title')).toBe('Viaje & vuelta = 100%?');
  });
});
