/*
 * Pins how the remembered name, the carousel flag and a storage failure select the routes and the
 * first screen. The first group omits the third argument and runs with its default of false; the
 * second passes true and expects one answer whatever the name and the flag say.
 */
import { describe, expect, it } from 'vitest';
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

  it.each([
    ['a remembered user', 'ana', true],
    ['a remembered user who never completed the carousel', 'ana', false],
    ['nobody remembered, carousel never completed', '', false],
  ])('opens the login when the storage could not be read: %s', (_name, usernameAuto, showHome) => {
    // With 'ana' the name alone would give 'start'; the storage check comes before the name check,
    // so the login wins.
    expect(chooseRouteTable(usernameAuto, showHome, true)).toEqual({ routes: ['present_app', 'login', 'home'], initialRoute: 'login' });
  });
});
