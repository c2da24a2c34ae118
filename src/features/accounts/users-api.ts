import type { ApiClient } from "../../core/api-client";

/** A picked or cropped image on the device: where it lies and its bytes. */
export interface LocalImageFile {
  readonly path: string;
  readonly bytes: Blob;
}

/** "png" or "webp" by the path's ending (any case), else "jpeg". */
export function imageSubtypeForPath(path: string): string {
  const lower = path.toLowerCase();
  if (lower.endsWith(".png")) return "png";
  if (lower.endsWith(".webp")) return "webp";
  return "jpeg";
}

function baseName(path: string): string {
  return path.split(/[/\\]/).pop() ?? path;
}

/** The raw REST calls under "/users/me". */
export class UsersApi {
  constructor(private readonly client: ApiClient) {}

  async fetchMe(): Promise<unknown> {
    return (await this.client.get("/users/me")).data;
  }

  async patchMe(fields: { firstName?: string; lastName?: string; language?: string; phone?: string }) {
    const body: Record<string, string> = {};
    if (fields.firstName !== undefined) body.firstName = fields.firstName;
    if (fields.lastName !== undefined) body.lastName = fields.lastName;
    if (fields.language !== undefined) body.language = fields.language;
    if (fields.phone !== undefined) body.phone = fields.phone;
    return (await this.client.patch("/users/me", body)).data as unknown;
  }

  async uploadMyPhoto(file: LocalImageFile): Promise<unknown> {
    const form = new FormData();
    const part = new Blob([file.bytes], { type: `image/${imageSubtypeForPath(file.path)}` });
    form.append("file", part, baseName(file.path));
    // The client's JSON content type would turn the form into JSON; the boundary is added per request.
    const answer = await this.client.post("/users/me/photo", form, {
      headers: { "Content-Type": "multipart/form-data" },
    });
    return answer.data as unknown;
  }

  async deleteMyArea(): Promise<unknown> {
    return (await this.client.delete("/users/me/area")).data as unknown;
  }

  async deleteMe(): Promise<void> {
    await this.client.delete("/users/me");
  }

  /** Asks for a code sent to the new number; the password goes only when one is given. */
  async postPhoneChange(newPhone: string, currentPassword?: string | null): Promise<void> {
    const body: Record<string, string> = { newPhone };
    if (currentPassword != null) body.currentPassword = currentPassword;
    await this.client.post("/auth/phone/change", body);
  }

  async postPhoneVerify(newPhone: string, code: string): Promise<void> {
    await this.client.post("/auth/phone/verify", { newPhone, code });
  }
}
