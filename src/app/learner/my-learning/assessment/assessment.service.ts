import { Injectable } from '@angular/core';
import { AppErrorHandler } from '../../../shared/service/app-error-handler';
import { Dataservice } from '../../../shared/service/data.service';
import { LoggerService } from '../../../shared/service/logger.service';

/** The server client of the assessment screens. */
@Injectable()
export class AssessmentService {
  constructor(
    readonly dataService: Dataservice,
    readonly logger: LoggerService,
    readonly errorHandler: AppErrorHandler,
  ) {
    console.info('Loaded AssessmentService');
    logger.log('Loaded AssessmentService');
  }
}
