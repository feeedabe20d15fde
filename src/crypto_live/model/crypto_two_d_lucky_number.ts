import { type JsonObject, optionalText, requireJsonObject } from '@/json/json_shape';

export interface CryptoTwoDLuckyNumberJson {
  '2d': string | null;
  buy: string | null;
  sell: string | null;
  time: string | null;
}

/** One of today's results, for one time slot. */
export class CryptoTwoDLuckyNumber {
  constructor(
    readonly twoD?: string,
    readonly buy?: string,
    readonly sell?: string,
    readonly time?: string,
  ) {}

  static fromJson(json: JsonObject): CryptoTwoDLuckyNumber {
    const twoD = optionalText(json, '2d');
    const buy = optionalText(json, 'buy');
    const sell = optionalText(json, 'sell');
    const time = optionalText(json, 'time');
    return new CryptoTwoDLuckyNumber(twoD, buy, sell, time);
  }

  /** Today's list as the database holds it: an array of result objects, in order. */
  static listFromJson(value: unknown): CryptoTwoDLuckyNumber[] {
    if (!Array.isArray(value)) throw new TypeError('the results are not an array');
    // Array.from visits holes too (a missing slot arrives as a hole), so they fail here.
    return Array.from(value, (element: unknown, index) =>
      CryptoTwoDLuckyNumber.fromJson(requireJsonObject(element, `result ${index}`)),
    );
  }

  toJson(): CryptoTwoDLuckyNumberJson {
    return {
      '2d': this.twoD ?? null,
      buy: this.buy ?? null,
      sell: this.sell ?? null,
      time: this.time ?? null,
    };
  }
}
