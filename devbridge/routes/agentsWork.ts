/*
 * Registers routes for looking up a workflow agent's activity and for listing, creating and
 * cancelling scheduled messages. The scheduling routes and the test clock work on one scheduler
 * created at registration. Routes that act on a particular session look it up first, so an unknown
 * one ends in a not-found error before any work starts.
 */
import type { Express } from 'express';
import type { BridgeContext } from '../context';
import { badRequest, bodyRecord, notFound, param, queryText, requireText } from '../http';
import { emitTaskStatus } from '../agent/runtime';
import { createScheduledMessages } from '../scheduledMessages';
import { workflowAgentActivity } from '../workflows';

/** Work that goes on beyond a turn: workflow agents' steps and scheduled messages. */
export function registerAgentsWork(app: Express, ctx: BridgeContext): void {
  const scheduled = createScheduledMessages(ctx);
  // Takes unknown because the id may come straight from a JSON body; a non-text or empty id gets
  // the same not-found error as an id without a session.
  const sessionNamed = (id: unknown) => {
    const session = typeof id === 'string' && id ? ctx.sessions.get(id) : null;
    if (!session) throw notFound('Unknown session');
    return session;
  };

  app.get('/api/providers/sessions/:sessionId/workflows/:runId/agents/:agentId', ctx.requireAuth, (req, res) => {
    const session = sessionNamed(param(req, 'sessionId'));
    const data = workflowAgentActivity(ctx, session.id, param(req, 'runId'), param(req, 'agentId'));
    if (!data) throw notFound('That workflow agent is not known');
    res.json({ success: true, data });
  });

  app.get('/api/scheduled-messages', ctx.requireAuth, (req, res) => {
    // The sessionId filter does not pass through sessionNamed, so this route raises no not-found
    // error of its own for an unknown session.
    res.json({ success: true, data: scheduled.list(queryText(req, 'sessionId')) });
  });
  app.post('/api/scheduled-messages', ctx.requireAuth, (req, res) => {
    const body = bodyRecord(req);
    const session = sessionNamed(body.sessionId);
    const content = requireText(body, 'content');
    // Trimming serves only this check; the content is handed on with its outer whitespace intact.
    if (!content.trim()) throw badRequest('content must not be empty');
    const scheduledFor = requireText(body, 'scheduledFor');
    // This checks only that the text parses as a date. A past time is not refused here, and the
    // scheduler receives the original text.
    if (Number.isNaN(Date.parse(scheduledFor))) throw badRequest('scheduledFor must be a date-time');
    // Options are optional: a missing value, an array or a plain text becomes an empty record
    // instead of an error.
    const options = body.options && typeof body.options === 'object' && !Array.isArray(body.options) ? (body.options as Record<string, unknown>) : {};
    res.status(201).json({ success: true, data: scheduled.create({ sessionId: session.id, content, scheduledFor, options }) });
  });
  app.delete('/api/scheduled-messages/:id', ctx.requireAuth, (req, res) => {
    if (!scheduled.cancel(param(req, 'id'))) throw notFound('No pending or failed scheduled message has that id');
    res.json({ success: true });
  });

  // Everything registered below this return exists only under test control, so ordinary routes
  // must go above it.
  if (!ctx.options.testControl) return;
  // Moves the scheduling clock on and sends whatever became due.
  app.post('/api/__test/scheduled-messages/clock', (req, res) => {
    // A missing advanceMs becomes NaN and is refused; 0 is accepted.
    const advanceMs = Number(bodyRecord(req).advanceMs);
    if (!Number.isFinite(advanceMs) || advanceMs < 0) throw badRequest('advanceMs must be a number of 0 or more');
    res.json({ success: true, now: new Date(scheduled.advanceClock(advanceMs)).toISOString() });
  });
  // Stores and sends a task update, as a running workflow or agent would.
  app.post('/api/__test/task-status', (req, res) => {
    const body = bodyRecord(req);
    const session = sessionNamed(body.sessionId);
    // Unlike options above, fields has no fallback: an array or a missing value is refused. The
    // provider comes from the session, not from the body.
    const fields = body.fields && typeof body.fields === 'object' && !Array.isArray(body.fields) ? (body.fields as Record<string, unknown>) : null;
    if (!fields) throw badRequest('fields must be a record');
    res.json({ success: true, event: emitTaskStatus(ctx, session.id, session.provider, fields) });
  });
}
