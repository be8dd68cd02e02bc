import { randomBytes } from 'node:crypto';

/** A fresh device id of the app's form. */
export const newDevice = () => `vn-${randomBytes(16).toString('hex')}`;

/** Seeded story ids. */
export const randomStory = () => 1 + Math.floor(Math.random() * 84);
