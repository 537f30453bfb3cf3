/*
 * A record class of its own for the about text, adding no field to the base content.
 */
import { describeRecord } from '@platform/json-mapper/record-descriptor';
import { BaseContent, BaseContentDescriptor } from './base-content';

/** The about text. */
export class AboutUs extends BaseContent {}

export const AboutUsDescriptor = describeRecord('AboutUs', AboutUs, { extends: BaseContentDescriptor, fields: {} });
