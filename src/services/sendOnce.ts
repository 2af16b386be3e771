// A form's send: one at a time. `state.sending` is true while a send is on its way (the form
// draws its button disabled), and a tap meanwhile sends nothing.

export async function sendOnce(state: { sending: boolean }, send: () => Promise<void>): Promise<void> {
  if (state.sending) return;
  state.sending = true;
  try {
    await send();
  } finally {
    state.sending = false;
  }
}
