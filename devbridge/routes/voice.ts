/*
 * Turns a text into a WAV tone built in memory, and an audio upload into a line of text that gives
 * its size and name. Both routes check their input before answering and report what `relayed` read
 * from the request's headers. The first does so in a response header, because its body is the
 * audio, the second in its JSON.
 */
import type { Express, Request, Response } from 'express';
import multer from 'multer';
import type { BridgeContext } from '../context';
import { badRequest, bodyRecord } from '../http';

const MAX_AUDIO_BYTES = 25 * 1024 * 1024;
const MAX_SPEECH_CHARS = 4096;

/** A short mono 16-bit WAV tone standing in for spoken audio, longer for longer text. */
export function speechStandIn(text: string, sampleRate = 16_000): Buffer {
  // Ten characters give 0.25 seconds, or 4000 samples at the default rate. From 285 characters on,
  // the cap of 3 seconds holds.
  const seconds = Math.min(3, 0.15 + text.length * 0.01);
  const samples = Math.round(seconds * sampleRate);
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i += 1) {
    // Raises the volume over the first 200 samples and lowers it over the last 200, because an
    // abrupt edge would be heard as a click. Sample 50 has a quarter of the full volume.
    const fade = Math.min(1, i / 200, (samples - i) / 200);
    // A 440 Hz sine at a fifth of full scale peaks near 6553, well within the signed 16-bit range
    // outside which writeInt16LE throws.
    data.writeInt16LE(Math.round(Math.sin((2 * Math.PI * 440 * i) / sampleRate) * 0.2 * fade * 32767), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  // The RIFF size leaves out its own first 8 bytes, hence 36 header bytes plus the data. 4000
  // samples are 8000 bytes, so 8036 is written.
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(sampleRate, 24);
  // Bytes per second, for one channel of two bytes a sample: 32000 at the default rate. It has to
  // agree with the channel count, sample size and rate in the fields around it.
  header.writeUInt32LE(sampleRate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

/**
 * The relayed speech services. There is no speech engine here: speech is a tone, a transcript
 * names what arrived. The device's voice settings come as `x-voice-*` headers and are echoed back
 * (never the key itself) so a client can see what the relay received.
 */
export function registerVoice(app: Express, ctx: BridgeContext): void {
  const upload = multer({ storage: multer.memoryStorage(), limits: { fileSize: MAX_AUDIO_BYTES, files: 1, fields: 10 } });

  const relayed = (req: Request) => ({
    keyGiven: typeof req.headers['x-voice-api-key'] === 'string' && req.headers['x-voice-api-key'] !== '',
    sttModel: req.header('x-voice-stt-model') ?? null,
    ttsModel: req.header('x-voice-tts-model') ?? null,
    ttsVoice: req.header('x-voice-tts-voice') ?? null,
    ttsFormat: req.header('x-voice-tts-format') ?? null,
  });

  app.get('/api/voice/health', ctx.requireAuth, (_req, res) => {
    res.json({ configured: true, provider: 'development' });
  });

  app.post('/api/voice/tts', ctx.requireAuth, (req: Request, res: Response) => {
    const text = bodyRecord(req).text;
    if (typeof text !== 'string' || text.trim() === '') throw badRequest('text is required');
    if (text.length > MAX_SPEECH_CHARS) throw badRequest(`text is longer than ${MAX_SPEECH_CHARS} characters`);
    const settings = relayed(req);
    res.setHeader('Content-Type', 'audio/wav');
    res.setHeader('X-Voice-Relayed', JSON.stringify(settings));
    res.send(speechStandIn(text));
  });

  app.post('/api/voice/transcribe', ctx.requireAuth, (req: Request, res: Response, next) => {
    // Called by hand so that multer's own errors, such as a file over the limit, become a bad
    // request. Errors go to `next`, because a throw in this later callback would not reach
    // Express.
    upload.single('audio')(req, res, (err: unknown) => {
      if (err) {
        next(badRequest(err instanceof Error ? err.message : 'Upload failed'));
        return;
      }
      const file = req.file;
      if (!file || file.size === 0) {
        next(badRequest('audio is required'));
        return;
      }
      res.json({ text: `Transcribed ${file.size} bytes of ${file.originalname}`, relayed: relayed(req) });
    });
  });
}
