import { Provider } from '../../state';
import type { CryptoTwoDMonthState } from '../model/crypto_two_d_month_state';
import { RecoverableFailure } from '../model/failures';
import { LuckyNumHistory } from '../model/lucky_num_history';
import { historyApiBaseUrl } from '../util/constants';
import { requireJsonObject, ShapeFailure } from '../util/json_shape';
import { charsetOf, decodeBody } from './decode_body';

/** The month's history request; note the end date comes first. */
export function cryptoTwoDLuckyNumHistoryUrl(
  end: string,
  start: string,
  baseUrl: string = historyApiBaseUrl,
): string {
  return `${baseUrl}/api/luckynumber_history?start_date=${start}&end_date=${end}`;
}

type Fetch = (url: string) => Promise<Response>;

/** Asks the history server for one month of results. Keeps no state. */
export class LuckyNumberHistoryService {
  constructor(
    private readonly baseUrl: string = historyApiBaseUrl,
    private readonly fetchImpl: Fetch = (url) => fetch(url),
  ) {}

  async getNumberHistory(monthState: CryptoTwoDMonthState): Promise<LuckyNumHistory[]> {
    const { year, month, daysInMonth } = monthState;
    const start = `${year}-${month}-01`;
    const end = `${year}-${month}-${daysInMonth}`;
    const response = await this.send(cryptoTwoDLuckyNumHistoryUrl(end, start, this.baseUrl));
    if (response.status !== 200) {
      // Let the connection go without reading a body nobody looks at.
      response.body?.cancel().catch(() => {});
      throw new RecoverableFailure(response.statusText || undefined);
    }
    const charset = charsetOf(response.headers.get('content-type'));
    const text = decodeBody(await this.readBytes(response), charset);
    return historiesOf(parseJson(text));
  }

  private async send(url: string): Promise<Response> {
    try {
      return await this.fetchImpl(new URL(url).toString());
    } catch (error) {
      throw new RecoverableFailure(describe(error));
    }
  }

  private async readBytes(response: Response): Promise<Uint8Array> {
    try {
      return new Uint8Array(await response.arrayBuffer());
    } catch (error) {
      throw new RecoverableFailure(describe(error));
    }
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new RecoverableFailure('Body is not JSON');
  }
}

function historiesOf(body: unknown): LuckyNumHistory[] {
  const data = requireJsonObject(body, 'the answer').data;
  if (!Array.isArray(data)) throw new ShapeFailure('"data" is not an array');
  return data.map((item: unknown) => LuckyNumHistory.fromJson(item));
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export const luckyNumServiceProvider = new Provider(() => new LuckyNumberHistoryService(), {
  name: 'luckyNumServiceProvider',
});
