import { type JsonObject, optionalText } from '@/json/json_shape';

/** The live number and the buy figure shown with it. */
export class CryptoTwoDLive {
  constructor(
    readonly number?: string,
    readonly buy?: string,
  ) {}

  /** "sell" is checked like the others but not kept: nothing shows it. */
  static fromJson(json: JsonObject): CryptoTwoDLive {
    const buy = optionalText(json, 'buy');
    const number = optionalText(json, 'number');
    optionalText(json, 'sell');
    return new CryptoTwoDLive(number, buy);
  }
}
