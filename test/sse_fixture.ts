/** An event stream of every line kind: three JSON objects, two data lines that are not one. */
export const SSE_FIXTURE = [
  ': keep-alive comment\n',
  '\n',
  'event: message\n',
  'data: {"event":"message","answer":"Hel"}\n\n',
  'data:\n',
  'data:   \n',
  'data: not-json\n',
  'data: [1,2]\n',
  'id: 7\r\n',
  'data:{"event":"message","answer":"lo"}\r\n',
  'data: {"event":"message_end","conversation_id":"c1"}',
].join('');
