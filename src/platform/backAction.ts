/** What the system back action does: go on with the default (close the app) or nothing more. */
export type BackAnswer = 'leave' | 'stay';

/** Asked on every system back action; must answer at once. */
export type BackDecider = () => BackAnswer;
