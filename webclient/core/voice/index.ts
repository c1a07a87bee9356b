export * from './voiceConfig';
export { requestSpeech, transcribeAudio, voiceRequestHeaders } from './voiceRequests';
