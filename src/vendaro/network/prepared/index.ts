export {
  ApiRequest,
  initApiRequest,
  newJsonApiRequest,
  newTextApiRequest,
  fetchConverted,
  getPrepared,
  postPrepared,
  preparedGetHead,
  sendPreparedRequest,
  type PreparedReply,
  type PreparedResponseType,
  type RequestHead,
} from './request';
