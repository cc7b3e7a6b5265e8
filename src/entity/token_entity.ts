import { JsonConvert } from '../generated/json/base/json_convert_base';

/** The API access token. Its fields are named apart from the token reply's keys. */
export class TokenEntity extends JsonConvert<TokenEntity> {
  /** "access_token": sent as the "Token" header. */
  accessToken?: string;
  /** "refresh_token": traded for a new access token. */
  refreshToken?: string;
  /** "expried_in": lifetime in seconds. */
  expriedIn?: number;
  /** Unix seconds at which the app built the token request; the reply does not carry it. */
  requestTime?: number;
}
