import { isHymnNumber, type ServiceList } from "../models/service-list";
import type { SqlArgument } from "../platform/database/database-layer";
import type { UserDatabase, UserStatement } from "./user-database";

const int = (value: number): SqlArgument => BigInt(value);

/**
 * Reads and writes service lists in the user database (tables `service_list` and
 * `service_list_hymn`, made by its schema steps);
 * every write carries a list's whole state, so writing it again is harmless.
 */
export class ServiceListStore {
  constructor(private readonly _database: UserDatabase) {}

  /** Every list, the newest first, each with its hymns in order; one statement, so one state of the file. */
  async readAll(): Promise<ServiceList[]> {
    const rows = await this._database.query(
      "SELECT id, name, created_at, updated_at, " +
        "(SELECT json_group_array(hymn) FROM " +
        "(SELECT hymn FROM service_list_hymn WHERE list_id = service_list.id ORDER BY position)) AS hymns " +
        "FROM service_list ORDER BY created_at DESC, id",
    );
    return rows.map((row) => ({
      id: Number(row.id),
      name: String(row.name),
      hymns: (JSON.parse(String(row.hymns ?? "[]")) as unknown[]).filter(isHymnNumber),
      createdAt: Number(row.created_at),
      updatedAt: Number(row.updated_at),
    }));
  }

  /** Writes the list as it is now, replacing what was kept under its id, in one transaction. */
  save(list: ServiceList): Promise<void> {
    return this._database.write(saveStatements(list));
  }

  delete(id: number): Promise<void> {
    return this._database.write(deleteStatements(id));
  }
}

function deleteStatements(id: number): UserStatement[] {
  return [
    { sql: "DELETE FROM service_list_hymn WHERE list_id = ?", args: [int(id)] },
    { sql: "DELETE FROM service_list WHERE id = ?", args: [int(id)] },
  ];
}

function saveStatements(list: ServiceList): UserStatement[] {
  return [
    {
      sql:
        "INSERT INTO service_list (id, name, created_at, updated_at) VALUES (?, ?, ?, ?) " +
        "ON CONFLICT (id) DO UPDATE SET name = excluded.name, updated_at = excluded.updated_at",
      args: [int(list.id), list.name, int(list.createdAt), int(list.updatedAt)],
    },
    { sql: "DELETE FROM service_list_hymn WHERE list_id = ?", args: [int(list.id)] },
    {
      // One statement for all the hymns: the array's index is the place.
      sql:
        "INSERT INTO service_list_hymn (list_id, position, hymn) " +
        "SELECT ?, CAST(key AS INTEGER), CAST(value AS INTEGER) FROM json_each(?)",
      args: [int(list.id), JSON.stringify(list.hymns)],
    },
  ];
}
