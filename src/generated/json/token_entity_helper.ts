/*
 * Maps session tokens between underscored JSON keys and camel-case TokenEntity fields.
 */
import { TokenEntity } from '../../entity/token_entity';
import { as, codec, int, text } from './base/json_field';

/**
 * requestTime needs no renaming: its key and field agree.
 */
export const tokenEntityCodec = codec(() => TokenEntity, {
  access_token: as(text, 'accessToken'),
  refresh_token: as(text, 'refreshToken'),
  expried_in: as(int, 'expriedIn'),
  requestTime: int,
});

export const { read: tokenEntityFromJson, write: tokenEntityToJson } = tokenEntityCodec;
