/*
 * Checks which writes the settings step makes, in which order, and what outcome it returns. Each
 * applyUserSettings test passes a fresh recording sink and then compares its whole list of writes,
 * so an extra, missing or reordered write fails as well. The last test covers reading a single
 * setting from JSON.
 */
import { describe, expect, it } from 'vitest';
import { applyUserSettings, GetUserSettingsResult, NO_COUNTRY_TEXT } from './user_settings.ts';

/**
 * All three setters push to one list, which is what makes the order between different kinds of
 * write visible.
 */
function sink() {
  const writes: string[] = [];
  return {
    writes,
    setSettingUser: (json: string) => writes.push(`settingUser=${json}`),
    setContactEmail: (value: string) => writes.push(`email=${value}`),
    setContactPhone: (value: string) => writes.push(`phone=${value}`),
  };
}

const setting = (id: number, name: string, value: string) => new GetUserSettingsResult(id, name, value);

describe('applyUserSettings', () => {
  it('stores the last "CountryId" re-encoded with "settingId", "name", "value" in that order', () => {
    const s = sink();
    const outcome = applyUserSettings(
      { code: 200, message: '', data: [setting(7, 'CountryId', '1'), setting(9, 'Theme', 'x'), setting(8, 'CountryId', '2')] },
      s,
    );
    expect(outcome).toEqual({ ok: true, value: undefined });
    // Both countries are written, 7 and then 8; the last wins only because it overwrites. The
    // comparison is on JSON text, so the member order of toJson matters, and 'Theme' leaves no
    // trace.
    expect(s.writes).toEqual(['settingUser={"settingId":7,"name":"CountryId","value":"1"}', 'settingUser={"settingId":8,"name":"CountryId","value":"2"}']);
  });

  it('sets the contacts even when the country is missing, then fails with the no-country text', () => {
    const s = sink();
    const outcome = applyUserSettings(
      { code: 200, message: '', data: [setting(1, 'TechnicalEmailContact', 'a@b.co'), setting(2, 'TechnicalTelephoneContact', '+57 1')] },
      s,
    );
    expect(outcome).toEqual({ ok: false, text: NO_COUNTRY_TEXT });
    // A failed outcome does not undo these writes.
    expect(s.writes).toEqual(['email=a@b.co', 'phone=+57 1']);
  });

  it('shows the settings message and writes nothing when they are unavailable', () => {
    const s = sink();
    // Any code but 200 returns before the loop, with the message passed on unchanged.
    expect(applyUserSettings({ code: 301, message: 'No se encontro resultados', data: [] }, s)).toEqual({ ok: false, text: 'No se encontro resultados' });
    expect(s.writes).toEqual([]);
  });

  it('reads a setting strictly', () => {
    // The id '7' is text, and the schema does not convert it to a number; the error has to name
    // the member.
    expect(() => GetUserSettingsResult.fromJson({ settingId: '7', settingName: 'CountryId', settingValue: '1' })).toThrow(/settingId/);
  });
});
