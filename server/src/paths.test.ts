/*
 * Pins how a request's target is read when deciding whether it belongs to the control API. pathOf
 * drops the query, scheme and host, loosePath folds the spellings of one path together, and the
 * two admin checks judge the result.
 */
import { describe, expect, it } from 'vitest';
import { isAdminPath, isAdminRequest, loosePath, pathOf } from './paths.ts';

describe('pathOf', () => {
  it.each([
    ['/trip-api/api/x?a=1', '/trip-api/api/x'],
    ['/', '/'],
    ['http://127.0.0.1:4300/__admin/faults?x=1', '/__admin/faults'],
    ['HTTPS://host', '/'],
    ['http://host?x=1', '/'],
  ])('takes %s as %s', (url, path) => expect(pathOf(url)).toBe(path));
});

// "/%255f%255Fadmin/" needs two rounds: first "/%5f%5Fadmin/", then "/__admin/".
describe('loosePath', () => {
  it.each([
    ['/%5F%5Fadmin/faults', '/__admin/faults'],
    ['/%255f%255Fadmin/', '/__admin/'],
    ['/__ADMIN', '/__admin'],
    ['//a/./b/../c//', '/a/c/'],
    ['/..%2F..%2F__admin', '/__admin'],
    ['/%5C__admin%5Cfaults', '/__admin/faults'],
    // A malformed escape stays as it came, and the rest is still decoded.
    ['/%zz%5F', '/%zz_'],
    ['/', '/'],
  ])('reads %s as %s', (path, loose) => expect(loosePath(path)).toBe(loose));

});

describe('isAdminPath', () => {
  it.each(['/__admin', '/__admin/', '/__admin/faults', '/__%61dmin/x', '/%5f%5fADMIN/x'])('takes %s for the control API', (path) =>
    expect(isAdminPath(path)).toBe(true),
  );
  // The prefix must open the path and end at a slash or at the path's end, so "/__administrar"
  // stays outside.
  it.each(['/', '/home', '/__administrar', '/trip-api/__admin/', '/_admin/', '/__admin.js'])('leaves %s alone', (path) =>
    expect(isAdminPath(path)).toBe(false),
  );
});

describe('isAdminRequest', () => {
  // Either sign is enough: the matched route in the first case, the path alone in the last two,
  // where the route is a wildcard or absent.
  it('follows the route the router chose even when the path reads otherwise', () => {
    expect(isAdminRequest({ url: '/x', routeOptions: { url: '/__admin/faults' } })).toBe(true);
    expect(isAdminRequest({ url: '/home', routeOptions: { url: '/*' } })).toBe(false);
    expect(isAdminRequest({ url: '/%5F%5Fadmin/nada', routeOptions: { url: '/*' } })).toBe(true);
    expect(isAdminRequest({ url: '/__admin/nada', routeOptions: {} })).toBe(true);
  });
});
