export {
  ApiRequest,
  initApiRequest,
  newJsonApiRequest,
  newTextApiRequest,
  fetchConverted,
  getPrepared,
  postPrepared,
  sendPreparedRequest,
  type PreparedReply,
  type PreparedResponseType,
} from './request';
