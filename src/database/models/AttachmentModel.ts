import { Model, tableSchema } from '@nozbe/watermelondb';
import { date, field } from '@nozbe/watermelondb/decorators';

import { TABLES } from '@/database/tableNames';

export const version = 5;

export const schema = tableSchema({
  name: TABLES.attachments,
  columns: [
    { name: 'space_id', type: 'string' },
    { name: 'user_id', type: 'string' },
    { name: 'name', type: 'string' },
    { name: 'path', type: 'string', isOptional: true },
    { name: 'blurhash', type: 'string', isOptional: true },
    { name: 'type', type: 'string' },
    { name: 'mime', type: 'string', isOptional: true },
    { name: 'size', type: 'number' },
    { name: 'width', type: 'number', isOptional: true },
    { name: 'height', type: 'number', isOptional: true },
    { name: 'duplicate_of', type: 'string', isOptional: true },
    { name: 'created_at', type: 'number', isIndexed: true },
    { name: 'updated_at', type: 'number' },
    { name: 'deleted_at', type: 'number', isOptional: true },
  ],
});

export class AttachmentModel extends Model {
  static table = TABLES.attachments;

  @field('space_id') space_id!: string;
  @field('user_id') user_id!: string;
  @field('name') name!: string;
  /** Storage path; none until the server has the upload. */
  @field('path') path!: string | null;
  @field('blurhash') blurhash!: string | null;
  @field('type') type!: string;
  @field('mime') mime!: string | null;
  @field('size') size!: number;
  @field('width') width!: number | null;
  @field('height') height!: number | null;
  @field('duplicate_of') duplicate_of!: string | null;
  @date('created_at') created_at!: Date;
  @date('updated_at') updated_at!: Date;
  @date('deleted_at') deleted_at!: Date | null;
}
