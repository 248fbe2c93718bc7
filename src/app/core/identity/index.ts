export { MasterService } from './master.service';
export type { UpdateInfo } from './master.service';
export { UpdateCheckService, UPDATE_CHECK_DELAY_MS, UPDATE_RETRY_MS } from './update-check.service';
export { compareVersions, isLowerVersion } from './version';
