/** Marks a request whose answer is held until the connection is back. */
export function NotSentNotice() {
  return (
    <p className="chat-permission-panel__unsent" role="status">
      Not sent: no connection. Your answer goes out when the connection is back.
    </p>
  );
}
