import { Broadcast } from '../../../src/util/broadcast';

// The unread total that the messaging side publishes; the shell only listens.
export const numberMarkStream = new Broadcast<number>();
