import { Injectable } from '@angular/core';

// Skeleton: being written.
@Injectable({ providedIn: 'root' })
export class TesvolaStorageProvider {
  getData<T = unknown>(_key: string): Promise<T | null> {
    throw new Error('not built');
  }
  saveData(_key: string, _value: unknown): Promise<void> {
    throw new Error('not built');
  }
  setData(key: string, value: unknown): Promise<void> {
    return this.saveData(key, value);
  }
  resetDB(): Promise<void> {
    throw new Error('not built');
  }
}
