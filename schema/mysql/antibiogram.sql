-- The antibiogram of one hospital and ward. {{table}} is the quoted table name
-- ("antibiogram_" hospital "_" ward).
CREATE TABLE {{table}} (
  `id` INT UNSIGNED NOT NULL AUTO_INCREMENT,
  `microbe` VARCHAR(255) NULL,
  `antimicrobial` VARCHAR(255) NULL,
  `base_name` VARCHAR(255) NULL,
  -- a number, or a decimal number as text
  `efficacy` VARCHAR(32) NULL,
  PRIMARY KEY (`id`),
  KEY `microbe` (`microbe`),
  KEY `antimicrobial` (`antimicrobial`)
) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4 COLLATE=utf8mb4_general_ci;
