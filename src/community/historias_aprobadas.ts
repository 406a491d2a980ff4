/**
 * Stories this build may show: story key → fingerprint of the approved story. A story edited
 * after its approval no longer matches and is hidden until a build approves it again.
 */
export const historiasAprobadas: ReadonlyMap<string, string> = new Map();
