// What every build but the end-to-end one takes for e2e_stand_ins.ts (see vite.config.ts): the
// stand-ins import the device plugins, which register themselves when loaded, so a branch that
// never runs would still carry them (the camera's browser half among them).
export function installStandIns(): void {}
