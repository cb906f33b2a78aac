import * as v from 'valibot';
import { readWith } from '../json_reading.ts';
import { failed, SUCCEEDED, type Outcome } from '../outcome.ts';

/** One user setting as GetUserSettings sends it. */
export class GetUserSettingsResult {
  constructor(
    readonly settingId: number,
    readonly settingName: string,
    readonly settingValue: string,
  ) {}

  static fromJson(json: unknown): GetUserSettingsResult {
    const { settingId, settingName, settingValue } = readWith(schema, json);
    return new GetUserSettingsResult(settingId, settingName, settingValue);
  }

  /** The form kept in the preference "settingUser": members "settingId", "name", "value". */
  toJson(): { settingId: number; name: string; value: string } {
    return { settingId: this.settingId, name: this.settingName, value: this.settingValue };
  }
}

const schema = v.object({ settingId: v.number(), settingName: v.string(), settingValue: v.string() });

export interface GetMyTripRequestUserSetingResult {
  data: GetUserSettingsResult[];
  code: number;
  message: string;
}

export const NO_COUNTRY_TEXT = 'El usuario no tiene configuración por defecto de paises';

/** Where applying the settings writes: the session store in the app, a record in tests. */
export interface SettingsSink {
  setSettingUser(json: string): void;
  setContactEmail(value: string): void;
  setContactPhone(value: string): void;
}

/**
 * Applies the user settings at the end of a sign-in. Settings are written as they are met, so a
 * later setting of the same name wins and the contacts are set even when the country is missing.
 */
export function applyUserSettings(settings: GetMyTripRequestUserSetingResult, sink: SettingsSink): Outcome {
  if (settings.code !== 200) return failed(settings.message);
  let countryFound = false;
  for (const setting of settings.data) {
    switch (setting.settingName) {
      case 'CountryId':
        sink.setSettingUser(JSON.stringify(setting.toJson()));
        countryFound = true;
        break;
      case 'TechnicalEmailContact':
        sink.setContactEmail(setting.settingValue);
        break;
      case 'TechnicalTelephoneContact':
        sink.setContactPhone(setting.settingValue);
        break;
    }
  }
  return countryFound ? SUCCEEDED : failed(NO_COUNTRY_TEXT);
}
