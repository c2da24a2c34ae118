import { BadResponse } from "./api-failure";

/**
 * Strict readers for JSON answers: a value of the wrong type fails the read with `BadResponse`;
 * an absent key (or null) gives the default.
 */
export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function asObject(value: unknown, what = "answer"): JsonObject {
  if (!isJsonObject(value)) throw new BadResponse(`${what} is not a JSON object`);
  return value;
}

export function asList(value: unknown, what = "answer"): unknown[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new BadResponse(`${what} is not a JSON list`);
  return value;
}

export function optString(obj: JsonObject, key: string): string | null {
  const value = obj[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new BadResponse(`"${key}" is not a text`);
  return value;
}

export function optBool(obj: JsonObject, key: string): boolean | null {
  const value = obj[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "boolean") throw new BadResponse(`"${key}" is not a boolean`);
  return value;
}

export function optNumber(obj: JsonObject, key: string): number | null {
  const value = obj[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "number" || !Number.isFinite(value)) throw new BadResponse(`"${key}" is not a number`);
  return value;
}

/** Any present value in its text form (a numeric id becomes its decimal text). */
export function textForm(value: unknown): string {
  return typeof value === "string" ? value : JSON.stringify(value);
}

export function requiredTextForm(obj: JsonObject, key: string): string {
  const value = obj[key];
  if (value === undefined || value === null) throw new BadResponse(`"${key}" is missing`);
  return textForm(value);
}
