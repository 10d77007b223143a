/** The JSON body of every refusal and failure: `{ code, msg }`, the code being the HTTP status. */
import type { RefusalReply } from '../../src/contract/endpoints';

export function refusalBody(status: number, msg: string): RefusalReply {
  return { code: status, msg };
}

/** Answers to Fastify's own errors of a request, by their code. */
export const FRAMEWORK_MESSAGES: Record<string, [number, string]> = {
  FST_ERR_CTP_BODY_TOO_LARGE: [413, '请求内容过大，最多 16 KB / request body too large (16 KB at most)'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, '不支持的内容类型 / unsupported content type'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, '请求长度与内容不符 / content length does not match the body'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, '请求内容为空 / empty JSON body'],
  FST_ERR_BAD_URL: [400, '请求地址无效 / malformed request address'],
  FST_ERR_ASYNC_CONSTRAINT: [400, '请求无效 / bad request'],
};
