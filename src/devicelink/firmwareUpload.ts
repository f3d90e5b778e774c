// Firmware upload: the package (and the migration file, if any) written in chunks over the request
// channel with progress events, then the reboot request and the end of the link.
import type { LabConnection } from './connection';
import { errorText, type DeviceLinkLog } from './log';
import { pause } from './pause';
import type { RequestChannel } from './requestChannel';
import type { FirmwareRelease } from './types';
import {
  DataType, FIRMWARE_CHUNK_SIZE, FIRMWARE_MIGRATE_FILE_NAME, FIRMWARE_PACKAGE_FILE_NAME, LabState, Operation, Timing,
} from './vocabulary';

export class FirmwareUpload {
  constructor(
    private readonly connection: LabConnection,
    private readonly channel: RequestChannel,
    private readonly log: DeviceLinkLog,
  ) {}

  async updateFirmware(release: FirmwareRelease, moduleName: string): Promise<boolean> {
    const connection = this.connection;
    try {
      await connection.setLabState(LabState.FIRMWARE_UPGRADE);
      // the package code (and its pattern engine) is loaded only by the update that needs it
      const { buildFirmwarePackage, decodeBase64 } = await import('./firmwarePackage');
      // every file is checked and decoded before the first transaction
      const firmware = buildFirmwarePackage(release, moduleName, connection.labInfo?.hardwareVersion ?? '');
      const migration = release.migrate ? decodeBase64(release.migrate.data) : null;
      await this.uploadFile(FIRMWARE_PACKAGE_FILE_NAME, firmware);
      if (migration) await this.uploadFile(FIRMWARE_MIGRATE_FILE_NAME, migration);
      await pause(Timing.REBOOT_PAUSE);
      await this.channel.sendRequest({ operation: Operation.UPDATE, parameter: { reboot: true } });
      await pause(Timing.REBOOT_PAUSE);
    } catch (error) {
      this.log.error(errorText(error));
      // A link lost during the upload is not set up again; report the lab as gone.
      if (connection.currentState === LabState.FIRMWARE_UPGRADE && !connection.device?.isConnected) await connection.disconnect();
      return false;
    }
    // The reboot went out; a disconnection asked for meanwhile is already taking the link down.
    if (connection.currentState === LabState.DISCONNECTING || connection.currentState === LabState.DISCONNECTED) return true;
    await connection.setLabState(LabState.DISCONNECTING);
    return connection.disconnect();
  }

  private async uploadFile(name: string, bytes: Uint8Array): Promise<void> {
    const size = bytes.byteLength;
    const created = await this.channel.runTransaction(
      { operation: Operation.CREATE, parameter: { file: { name, size } } }, Timing.RESPONSE_WAIT);
    if (!created) throw new Error(`fwu: file "${name}" not created!`);
    this.log.debug(`fwu: created file "${name}", ${size} bytes`);
    await this.connection.reportProgress(0);
    const chunks = Math.ceil(size / FIRMWARE_CHUNK_SIZE);
    for (let k = 0; k < chunks; k++) {
      const offset = FIRMWARE_CHUNK_SIZE * k;
      const chunk = bytes.slice(offset, offset + FIRMWARE_CHUNK_SIZE);
      const written = await this.channel.runTransaction({
        operation: Operation.UPDATE, parameter: { file: { name, offset } }, dataType: DataType.BIN, data: chunk,
      }, Timing.RESPONSE_WAIT_LONG);
      if (!written) throw new Error(`fwu: chunk #${k} of "${name}" not written!`);
      this.log.debug(`fwu: chunk #${k} from ${chunks}, ${chunk.byteLength} bytes`);
      await this.connection.reportProgress(chunks === 1 ? 100 : Math.floor((k * 100) / (chunks - 1)));
      await pause(Timing.RETRY_PAUSE);
    }
  }
}
