/*
 * Pins down when listeners run, which of them hear an event, and what cancelling does to one
 * already on its way. The delivery cases use channels of their own, so no listener carries over.
 */
import { EventManager, RefreshHomePage } from './event_manager';

class OtherEvent {}
const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('EventManager', () => {
  it('delivers by type, after the publishing step, in publishing order, to those subscribed then', async () => {
    const events = new EventManager();
    const heard: string[] = [];
    events.subscribe(RefreshHomePage, () => heard.push('refresh'));
    events.subscribe(OtherEvent, () => heard.push('other'));
    events.publish(new RefreshHomePage());
    events.publish(new OtherEvent());
    // Too late for both events: publish chose its targets before this subscription existed.
    events.subscribe(RefreshHomePage, () => heard.push('late'));
    heard.push('published');
    await nextTurn();
    await nextTurn();
    expect(heard).toEqual(['published', 'refresh', 'other']);
  });

  it('stops delivering to a cancelled subscription, even an event already published', async () => {
    const events = new EventManager();
    const listener = jest.fn();
    const subscription = events.subscribe(RefreshHomePage, listener);
    events.publish(new RefreshHomePage());
    // The listener is already among the chosen targets; its active flag, read at delivery, holds
    // it back.
    subscription.cancel();
    await nextTurn();
    events.publish(new RefreshHomePage());
    await nextTurn();
    expect(listener).not.toHaveBeenCalled();
  });

  it('is one channel for the whole app', () => {
    expect(EventManager.instance).toBe(EventManager.instance);
  });
});
