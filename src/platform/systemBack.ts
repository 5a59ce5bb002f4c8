/**
 * The platform's own back action (Android's back button, iOS's swipe from the
 * left edge). Subscribes a handler and returns the unsubscribe; the handler
 * answers whether it used the action (a page closed).
 */
export type SystemBack = (handler: () => boolean) => () => void;
