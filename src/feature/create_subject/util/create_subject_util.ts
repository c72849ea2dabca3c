/** The holder of the content-platform list. */
export class CreateSubjectUtil {
  private static _instance: CreateSubjectUtil | null = null;
  platformList: unknown[] = [];

  static get(): CreateSubjectUtil {
    return (CreateSubjectUtil._instance ??= new CreateSubjectUtil());
  }

  async requestPlatformList(): Promise<unknown[]> {
    return this.platformList;
  }
}
