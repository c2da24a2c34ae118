import type { ApiClient } from "../../core/api-client";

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
}
