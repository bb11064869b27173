// Answers each message with itself: the cost of the messages alone.
onmessage = (event: MessageEvent) => postMessage(event.data);
