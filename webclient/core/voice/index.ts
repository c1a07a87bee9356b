// The device's voice settings. The requests to the speech services (`./voiceRequests`) are loaded
// by the screens with the first use of voice, not with the page.
export * from './voiceConfig';
